import { authenticator } from 'otplib'
import { seal, unseal } from '../user_auth/identity.ts'

const ISSUER = 'Kestrova 运营后台'
const STEP_MS = 30_000

export interface Enrolment {
  secret: string
  uri: string
  sealed: string
}

/** A new secret for a staff member to add to an authenticator app. */
export function newEnrolment(name: string, keyHex: string): Enrolment {
  const secret = authenticator.generateSecret(20)
  return { secret, uri: authenticator.keyuri(name, ISSUER, secret), sealed: seal(secret, keyHex) }
}

/**
 * The time step a six-digit code belongs to (this one or either neighbour, for clocks a little
 * apart), or undefined when it is wrong. Callers keep the last accepted step so that a code is
 * used once.
 */
export function codeStep(
  sealed: string,
  keyHex: string,
  code: string,
  now: number,
): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined
  const secret = unseal(sealed, keyHex)
  const step = Math.floor(now / STEP_MS)
  for (const offset of [0, -1, 1]) {
    const at = step + offset
    const expected = authenticator.clone({ epoch: at * STEP_MS, window: 0 }).generate(secret)
    if (expected === code) return at
  }
  return undefined
}

/** The code of a sealed secret at a time; for tests and the command's own checks. */
export function codeAt(secret: string, now: number): string {
  return authenticator.clone({ epoch: Math.floor(now / STEP_MS) * STEP_MS }).generate(secret)
}
