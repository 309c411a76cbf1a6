import type { UniIdToken } from '@kestrova/contract'
import { ChatPath } from '@kestrova/contract'
import { config } from '../config/settings.ts'
import { platform } from '../platform/index.ts'
import { isRefusedIdentity } from './refusal.ts'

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

function codeOf(body: unknown): number {
  const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : null
  return typeof code === 'number' ? code : Number.NaN
}

function unreadOf(body: unknown): number {
  if (typeof body !== 'object' || body === null) return 0
  const { code, data } = body as { code?: unknown; data?: unknown }
  if (typeof code !== 'number' || code < 0) return 0
  const count =
    typeof data === 'number'
      ? data
      : typeof data === 'object' && data !== null
        ? (data as { count?: unknown }).count
        : undefined
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : 0
}

/**
 * Asks the chat service how many messages wait unread; 0 whenever it cannot
 * tell. It goes past the common request layer on purpose: a missing chat
 * service must not toast at every start. It authenticates as the chat
 * identity; a refused identity signs the kit out quietly.
 */
export async function refreshUnread(): Promise<number> {
  const chat = chatIdentity.current()
  if (!chat || !config.baseUrl) return 0
  try {
    const outcome = await platform().http.request({
      url: config.baseUrl + ChatPath.unread,
      method: 'GET',
      data: {},
      header: { Authorization: `Bearer ${chat.token}` },
      dataType: 'json',
    })
    if (!outcome.ok) return 0
    if (isRefusedIdentity(codeOf(outcome.response.data))) {
      await chatIdentity.signOut()
      return 0
    }
    if (outcome.response.statusCode !== 200) return 0
    return unreadOf(outcome.response.data)
  } catch {
    return 0
  }
}

/** Forgets the cached identity; for tests that swap the platform. */
export function resetChatIdentityForTests(): void {
  identity = null
  loaded = false
}
