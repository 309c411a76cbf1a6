import { platform } from '../platform/index.ts'
import { useAppStore } from './index.ts'
import { StorageKey } from './keys.ts'

/** The stored sign-in token; empty when signed out. */
export function storedToken(): string {
  return platform().storage.get({ key: StorageKey.token }).value ?? ''
}

export function isSignedIn(): boolean {
  return storedToken() !== ''
}

/**
 * Completes a sign-in: the token is stored first and the store hears of it
 * only once the write has landed, so a screen reacting to the store finds
 * the key already written.
 */
export async function saveSignIn(token: string): Promise<void> {
  await platform().storage.set({ key: StorageKey.token, value: token })
  useAppStore().setToken(token)
}

/** Forgets the sign-in on this device; the store keeps its last token until the next sign-in. */
export async function signOut(): Promise<void> {
  const storage = platform().storage
  await Promise.all(
    [StorageKey.token, StorageKey.authInfo, StorageKey.pushcid].map((key) =>
      storage.remove({ key }),
    ),
  )
}
