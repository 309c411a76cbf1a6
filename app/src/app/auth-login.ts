import { completeSignIn } from '../features/account/sign-in.ts'
import { signInWithAccount } from '../features/account/api.ts'
import { platform } from '../platform/index.ts'
import { StorageKey } from '../store/keys.ts'

export type AuthLoginKind = 'authLogin' | (string & {})

// Kept as a record of the sign-in, not as a credential: whatever authorises
// the outside account stays out of storage.
const CREDENTIAL_FIELD = /token|code|secret|password|key|sign/i

function recordOf(fields: Record<string, unknown>): string {
  const kept = Object.fromEntries(
    Object.entries(fields).filter(([name]) => !CREDENTIAL_FIELD.test(name)),
  )
  return JSON.stringify(kept)
}

/**
 * Signs in with an outside account's authorisation: "authLogin" asks the
 * backend's authorisation exchange, any other kind its plain sign-in.
 * Answers whether the member is signed in now; a refusal shows nothing.
 */
export async function authLogin(
  fields: Record<string, unknown>,
  kind: AuthLoginKind = 'authLogin',
): Promise<boolean> {
  const storage = platform().storage
  const data: Record<string, unknown> = { ...fields }
  const referrer = storage.get({ key: StorageKey.sourceMember }).value
  if (referrer) data.source_member = referrer
  storage
    .set({ key: StorageKey.authInfo, value: recordOf(data) })
    .catch((error: unknown) => console.warn('storing the sign-in record failed', error))

  const reply = await signInWithAccount(data, kind === 'authLogin').catch(() => null)
  if (!reply || typeof reply.code !== 'number' || reply.code < 0 || !reply.data) return false
  return completeSignIn(reply.data)
}
