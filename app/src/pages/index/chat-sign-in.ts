import type { UniIdToken } from '@kestrova/contract'
import { chatIdentity } from '../../chat/identity.ts'
import { platform } from '../../platform/index.ts'
import { StorageKey } from '../../store/keys.ts'

/**
 * Signs chat in with the identity token of the member's profile when it is
 * not the one already kept under "uitoken".
 */
export async function signInChat(uniIdToken: UniIdToken | null | undefined): Promise<void> {
  const token = uniIdToken?.token
  if (!token) return
  const storage = platform().storage
  if (storage.get({ key: StorageKey.uitoken }).value === token) return
  await storage.set({ key: StorageKey.uitoken, value: token })
  await chatIdentity.signIn({ token, tokenExpired: uniIdToken.tokenExpired })
}
