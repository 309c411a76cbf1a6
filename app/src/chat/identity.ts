import type { UniIdToken } from '@kestrova/contract'
import { platform } from '../platform/index.ts'

/** Where the chat kit's identity lives between starts; the kit's own, apart from the app's keys. */
export const CHAT_IDENTITY_KEY = 'chat_identity'

function parse(text: string | null): UniIdToken | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as Partial<UniIdToken> | null
    if (
      value &&
      typeof value.token === 'string' &&
      value.token !== '' &&
      typeof value.tokenExpired === 'number' &&
      Number.isFinite(value.tokenExpired)
    ) {
      return { token: value.token, tokenExpired: value.tokenExpired }
    }
  } catch {
    // a damaged entry counts as no identity
  }
  return null
}

let identity: UniIdToken | null = null
let loaded = false

function load(): void {
  identity = parse(platform().storage.get({ key: CHAT_IDENTITY_KEY }).value)
  loaded = true
}

/**
 * The chat kit's identity store. Chat runs as whoever signed in last with a
 * token that has not yet expired; an expired token counts as signed out.
 */
export const chatIdentity = {
  /** Reads the stored identity; the kit is ready for a sign-in afterwards. */
  init(): void {
    load()
  },

  async signIn({ token, tokenExpired }: UniIdToken): Promise<void> {
    if (!token) return
    identity = { token, tokenExpired }
    loaded = true
    await platform().storage.set({ key: CHAT_IDENTITY_KEY, value: JSON.stringify(identity) })
  },

  async signOut(): Promise<void> {
    identity = null
    loaded = true
    await platform().storage.remove({ key: CHAT_IDENTITY_KEY })
  },

  /** The identity chat runs as now, or null when nobody is signed in or the token has expired. */
  current(now: number = Date.now()): UniIdToken | null {
    if (!loaded) load()
    if (!identity || identity.tokenExpired <= now) return null
    return { ...identity }
  },
}

/** Forgets the cached identity; for tests that swap the platform. */
export function resetChatIdentityForTests(): void {
  identity = null
  loaded = false
}
