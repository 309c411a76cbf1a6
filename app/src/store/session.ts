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

// Tokens that renewed a sign-in rather than began one.
const renewals = new Set<string>()

/** A reply brought a renewed token: it replaces the stored one, and the store's copy. */
export async function renewToken(token: string): Promise<void> {
  renewals.add(token)
  await saveSignIn(token)
}

/** Whether the token came as a renewal of a sign-in (not a sign-in of its own). */
export function isRenewal(token: string): boolean {
  return renewals.has(token)
}

/** The backend no longer knows the token (expired or unknown). */
export async function dropToken(): Promise<void> {
  await platform().storage.remove({ key: StorageKey.token })
}

/** A refused profile means the sign-in is no good any more: token and sign-in record go. */
export async function dropRefusedSignIn(): Promise<void> {
  await removeKeys([StorageKey.token, StorageKey.authInfo])
}

/** Forgets the sign-in on this device; the store keeps its last token until the next sign-in. */
export async function signOut(): Promise<void> {
  await removeKeys([StorageKey.token, StorageKey.authInfo, StorageKey.pushcid])
}

async function removeKeys(keys: readonly string[]): Promise<void> {
  const storage = platform().storage
  await Promise.all(keys.map((key) => storage.remove({ key })))
}
