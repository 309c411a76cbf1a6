/*
 * Checks how signing in and out moves the token between persistent storage and the Pinia store.
 * The session functions find both through globals, so a fresh Pinia and a fake platform must be
 * installed before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake.ts'
import type { FakePlatform } from '../platform/fake.ts'
import { setPlatform } from '../platform/index.ts'
import { useAppStore } from './index.ts'
import { saveSignIn, signOut } from './session.ts'

describe('app store', () => {
  let fake: FakePlatform

  beforeEach(() => {
    setActivePinia(createPinia())
    fake = createFakePlatform({
      storage: { token: 'stored-token', pushcid: 'cid-1', authInfo: '{"code":"x"}' },
    })
    setPlatform(fake)
  })

  it('starts with token null and siteState 1 whatever is stored', () => {
    const store = useAppStore()
    expect(store.token).toBeNull()
    expect(store.siteState).toBe(1)
  })

  it('commits a sign-in to the store only once the token write has landed', async () => {
    const store = useAppStore()
    // Holds writes back until flush, which opens a gap in which storage has been asked but has not
    // finished.
    fake.storage.hold()
    const signingIn = saveSignIn('new-token')
    // Lets queued microtasks run, so a store update that did not wait for the write would show up
    // below.
    await Promise.resolve()
    expect(fake.storage.pending).toEqual([{ op: 'set', key: 'token', value: 'new-token' }])
    expect(store.token).toBeNull()

    await fake.storage.flush()
    await signingIn
    expect(fake.storage.get({ key: 'token' }).value).toBe('new-token')
    expect(store.token).toBe('new-token')
  })

  it('a sign-out removes the keys while the store keeps the old token', async () => {
    const store = useAppStore()
    await saveSignIn('new-token')
    await signOut()
    // Sign-out removes token, authInfo and pushcid, which are all the keys this test has stored.
    expect(fake.storage.contents()).toEqual({})
    expect(store.token).toBe('new-token')
  })
})
