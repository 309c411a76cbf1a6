import type { StorageFacility } from './definitions.ts'

/** Keeps our keys apart from anything else served from the same origin. */
export const STORAGE_PREFIX = 'kestrova:'

export function createWebStorage(
  backend: Storage = globalThis.localStorage,
  prefix = STORAGE_PREFIX,
): StorageFacility {
  return {
    get({ key }) {
      try {
        return { value: backend.getItem(prefix + key) }
      } catch {
        // Storage disabled by the browser: nothing is stored.
        return { value: null }
      }
    },
    async set({ key, value }) {
      backend.setItem(prefix + key, value)
    },
    async remove({ key }) {
      backend.removeItem(prefix + key)
    },
  }
}
