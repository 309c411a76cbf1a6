/*
 * Runs the browser storage facility against the environment's localStorage, emptied before each
 * test, and once against a hand-made backend that refuses writes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage, STORAGE_PREFIX } from './web.ts'

describe('web storage', () => {
  beforeEach(() => {
    localStorage.clear()
  })

  it('keeps a completed write for a new instance (a restart) and removes it again', async () => {
    await createWebStorage().set({ key: 'token', value: 'tok-1' })

    // A second instance shares no memory with the first, so the value can only come from
    // localStorage.
    const afterRestart = createWebStorage()
    expect(afterRestart.get({ key: 'token' })).toEqual({ value: 'tok-1' })
    expect(localStorage.getItem(`${STORAGE_PREFIX}token`)).toBe('tok-1')

    await afterRestart.remove({ key: 'token' })
    expect(createWebStorage().get({ key: 'token' })).toEqual({ value: null })
  })

  it('reads nothing of keys outside its prefix', () => {
    // Written without the prefix, so the facility, which looks up the prefixed key, must not see
    // it.
    localStorage.setItem('token', 'someone-else')
    expect(createWebStorage().get({ key: 'token' }).value).toBeNull()
  })

  it('rejects a write the browser refuses', async () => {
    // Because set is async, this synchronous throw reaches the caller as a rejected promise.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => {},
    } as unknown as Storage
    await expect(createWebStorage(full).set({ key: 'a', value: 'b' })).rejects.toThrow('quota')
  })
})
