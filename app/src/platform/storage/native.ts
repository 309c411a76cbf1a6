import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StorageFacility } from './definitions.ts'
import { STORAGE_PREFIX } from './web.ts'

/**
 * The shells' durable store is the plugin's, whose reads are asynchronous. Every key of ours is
 * read into memory once before the app starts, so `get` stays synchronous; a write changes the
 * copy at once and resolves when the plugin has stored it.
 */
export async function createNativeStorage(
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>,
  prefix = STORAGE_PREFIX,
): Promise<StorageFacility> {
  const copy = new Map<string, string>()
  const { keys } = await preferences.keys()
  await Promise.all(
    keys
      .filter((key) => key.startsWith(prefix))
      .map(async (key) => {
        const { value } = await preferences.get({ key })
        if (value !== null) copy.set(key.slice(prefix.length), value)
      }),
  )
  return {
    get({ key }) {
      return { value: copy.get(key) ?? null }
    },
    async set({ key, value }) {
      const before = copy.get(key)
      copy.set(key, value)
      try {
        await preferences.set({ key: prefix + key, value })
      } catch (error) {
        // What was not stored must not be read back as if it had been.
        if (before === undefined) copy.delete(key)
        else copy.set(key, before)
        throw error
      }
    },
    async remove({ key }) {
      await preferences.remove({ key: prefix + key })
      copy.delete(key)
    },
  }
}
