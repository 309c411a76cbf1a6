/*
 * Runs the chat identity store and the unread count against a fake platform whose storage and HTTP
 * replies are set per test. Before each test, start() installs a new platform and drops the
 * module's cached identity; calling it again with the old storage contents imitates a restart of
 * the app. The table of unread replies signs in first, because chatRequest sends nothing without a
 * live identity.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts'
import { setPlatform } from '../platform/index.ts'
import { CHAT_IDENTITY_KEY, chatIdentity, resetChatIdentityForTests } from './identity.ts'
import { refreshUnread } from './unread.ts'

/**
 * Handed to current() in place of the real clock, so the expiry cases give the same result
 * whenever they run.
 */
const NOW = 1_800_000_000_000
let fake: FakePlatform

function start(storage: Record<string, string> = {}): void {
  fake = createFakePlatform({ storage })
  setPlatform(fake)
  // The reset and init() follow setPlatform, since init() reads the stored entry through
  // platform().
  resetChatIdentityForTests()
  chatIdentity.init()
}

beforeEach(() => start())

describe('chatIdentity', () => {
  it('keeps a sign-in across starts and forgets it on sign-out', async () => {
    await chatIdentity.signIn({ token: 'chat-1', tokenExpired: NOW + 1000 })
    expect(chatIdentity.current(NOW)).toEqual({ token: 'chat-1', tokenExpired: NOW + 1000 })

    start(fake.storage.contents())
    expect(chatIdentity.current(NOW)?.token).toBe('chat-1')

    await chatIdentity.signOut()
    expect(chatIdentity.current(NOW)).toBeNull()
    expect(fake.storage.contents()[CHAT_IDENTITY_KEY]).toBeUndefined()
  })

  it.each([
    ['an expired token', JSON.stringify({ token: 'chat-1', tokenExpired: NOW - 1 })],
    ['a token expiring right now', JSON.stringify({ token: 'chat-1', tokenExpired: NOW })],
    ['a damaged entry', '{not json'],
    ['an entry without a token', JSON.stringify({ token: '', tokenExpired: NOW + 1000 })],
  ])('treats %s as signed out', (_name, stored) => {
    start({ [CHAT_IDENTITY_KEY]: stored })
    expect(chatIdentity.current(NOW)).toBeNull()
  })

  it('ignores a sign-in without a token', async () => {
    await chatIdentity.signIn({ token: '', tokenExpired: NOW + 1000 })
    expect(fake.storage.contents()).toEqual({})
  })
})

describe('refreshUnread', () => {
  it('asks nothing while chat is signed out', async () => {
    expect(await refreshUnread()).toBe(0)
    expect(fake.http.requests).toHaveLength(0)
  })

  it.each([
    ['the count', { status: 200, body: { code: 200, data: { count: 3 } } }, 3],
    ['a missing chat service', { status: 404, body: { code: -404, message: 'x' } }, 0],
    ['a transport failure', { errMsg: 'request:fail offline' }, 0],
    ['a refusal', { status: 200, body: { code: -1, data: { count: 5 } } }, 0],
  ])('answers %s quietly', async (_name, reply, expected) => {
    // refreshUnread compares the expiry with the real clock, so this one is counted from
    // Date.now() and not from NOW.
    await chatIdentity.signIn({ token: 'chat-1', tokenExpired: Date.now() + 60_000 })
    fake.http.reply('/api/chat/unread', reply)
    expect(await refreshUnread()).toBe(expected)
    expect(fake.http.last('/api/chat/unread')?.method).toBe('GET')
  })
})
