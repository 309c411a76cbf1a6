/*
 * Signs console staff in with a password and then a one-time code, and keeps the sessions that
 * follow. The password step leaves a pending row in staff_session; the code step deletes it and
 * inserts a session row under a new token, in one transaction. The client holds the token while
 * the table stores its hash, and the CSRF token is derived from the token on demand. Wrong entries
 * feed two counters, one by address and one on the account, which both steps consult before they
 * check the password or code. resolveSession then tests a session's idle time, lifetime and
 * account at each use.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { SignInPasswordReply, StaffMe } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { renderQrSvg } from './qr.ts'
import { recordAudit, staffActor } from './audit.ts'
import type { ConsoleSettings } from './settings.ts'
import { decoyHash, hashPassword, passwordMatches, passwordProblem } from './passwords.ts'
import { ConsoleRefused, refuse } from './refusals.ts'
import { rolesOf } from './staff.ts'
import type { StaffRow } from './tables.ts'
import { codeStep, newEnrolment } from './totp.ts'

/**
 * The pending cookie set in routes.ts lasts the same five minutes; change them together.
 */
const PENDING_MS = 5 * 60_000
const ADDRESS_WINDOW_MS = 15 * 60_000
// A busy session's last use is written at most once a minute, not on every request.
const TOUCH_MS = 60_000

export const SignInMessages = {
  wrong: '账号或密码错误',
  wrongCode: '验证码错误',
  expired: '登录已过期，请重新输入账号和密码',
  disabled: '该账号已停用',
  locked: (minutes: number) => `尝试次数过多，账号已锁定，请 ${minutes} 分钟后再试`,
  addressLocked: '尝试次数过多，请稍后再试',
  signedOut: '请先登录',
} as const

export interface SignInContext {
  db: Db
  settings: ConsoleSettings
  now: number
  address: string
}

export interface SignedIn {
  staff: StaffRow
  tokenHash: string
  csrfToken: string
}

function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url')
  return { token, hash: tokenHash(token) }
}

/**
 * Unsalted, since a session is looked up by equal hash.
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The CSRF token of a session: bound to it, and only computable with its cookie. */
export function csrfTokenOf(token: string): string {
  // The label separates this use of the token from others; changing it makes CSRF tokens already
  // handed out stop matching.
  return createHmac('sha256', token).update('kestrova console csrf').digest('base64url')
}

export function csrfMatches(token: string, sent: string | undefined): boolean {
  if (!sent) return false
  const expected = Buffer.from(csrfTokenOf(token))
  const given = Buffer.from(sent)
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return expected.length === given.length && timingSafeEqual(expected, given)
}

async function refuseBusyAddress({ db, settings, now, address }: SignInContext) {
  const { failures } = await db
    .selectFrom('staff_sign_in_failure')
    .select((eb) => eb.fn.countAll<number>().as('failures'))
    .where('address', '=', address)
    .where('created_at', '>', now - ADDRESS_WINDOW_MS)
    .executeTakeFirstOrThrow()
  // With a limit of 20, the twentieth failure is still counted as a wrong entry, and the next try
  // from that address is refused, right password or not.
  if (Number(failures) >= settings.consoleAddressFailures) {
    throw new ConsoleRefused('locked', SignInMessages.addressLocked)
  }
}

function refuseLocked(staff: StaffRow, now: number) {
  if (staff.locked_until !== null && Number(staff.locked_until) > now) {
    // Rounded up, so a lock with 61 seconds left says 2 minutes, and one about to end says 1
    // rather than 0.
    const minutes = Math.ceil((Number(staff.locked_until) - now) / 60_000)
    throw new ConsoleRefused('locked', SignInMessages.locked(minutes))
  }
}

/**
 * Counts a wrong password or code against the address and the account; the one that reaches
 * the limit locks the account (one conditional statement, so concurrent tries count each).
 */
async function countFailure(context: SignInContext, staff: StaffRow | undefined): Promise<void> {
  const { db, settings, now, address } = context
  // Clears the expired failures of every address. The cut-off is the exact counterpart of the one
  // in refuseBusyAddress, so no row that still counts is lost.
  await db
    .deleteFrom('staff_sign_in_failure')
    .where('created_at', '<=', now - ADDRESS_WINDOW_MS)
    .execute()
  await db.insertInto('staff_sign_in_failure').values({ address, created_at: now }).execute()
  if (!staff) return
  const limit = settings.consoleLockAfter
  // With a limit of 5, an account at 2 goes to 3 and keeps its locked_until; one at 4 falls back
  // to 0 and is locked, so it starts with a full set of tries once the lock runs out.
  await db
    .updateTable('staff')
    .set((eb) => ({
      failed_attempts: eb
        .case()
        .when('failed_attempts', '>=', limit - 1)
        .then(0)
        .else(eb('failed_attempts', '+', 1))
        .end(),
      locked_until: eb
        .case()
        .when('failed_attempts', '>=', limit - 1)
        .then(now + settings.consoleLockMinutes * 60_000)
        .else(eb.ref('locked_until'))
        .end(),
    }))
    .where('id', '=', staff.id)
    .execute()
  // Read back to see whether this failure locked the account. If so, refuseLocked throws and the
  // caller's own wrong-entry refusal is not reached.
  const after = await db
    .selectFrom('staff')
    .selectAll()
    .where('id', '=', staff.id)
    .executeTakeFirst()
  if (after) refuseLocked(after, now)
}

/** Step one: the password. Answers a pending sign-in's token, which the code step needs. */
export async function signInWithPassword(
  context: SignInContext,
  name: string,
  password: string,
): Promise<{ token: string; reply: SignInPasswordReply }> {
  const { db, settings, now, address } = context
  await refuseBusyAddress(context)
  const staff = await db
    .selectFrom('staff')
    .selectAll()
    .where('name', '=', name.trim())
    .executeTakeFirst()
  if (!staff) {
    await passwordMatches(await decoyHash(), password)
    await countFailure(context, undefined)
    throw new ConsoleRefused('unauthenticated', SignInMessages.wrong)
  }
  refuseLocked(staff, now)
  if (!(await passwordMatches(staff.password_hash, password))) {
    await countFailure(context, staff)
    throw new ConsoleRefused('unauthenticated', SignInMessages.wrong)
  }
  // Checked after the password, so that only someone who knows it learns that the account is
  // disabled. failed_attempts is not reset at this point: an accepted code or a lock does that, so
  // wrong codes keep adding up over repeated password steps.
  if (staff.disabled_at !== null) throw new ConsoleRefused('forbidden', SignInMessages.disabled)

  // Sessions past their lifetime (idle ones go when next used) leave with each sign-in.
  await db.deleteFrom('staff_session').where('expires_at', '<=', now).execute()
  const { token, hash } = newToken()
  // A new secret is kept with the pending row, not the account, until a code proves that the app
  // has it; an abandoned enrolment leaves the account unchanged.
  const enrolment =
    staff.totp_sealed === '' ? newEnrolment(staff.name, settings.staffTotpKey) : undefined
  await db
    .insertInto('staff_session')
    .values({
      token_hash: hash,
      staff_id: staff.id,
      stage: 'pending',
      pending_totp_sealed: enrolment?.sealed ?? '',
      address,
      created_at: now,
      last_seen_at: now,
      expires_at: now + PENDING_MS,
    })
    .execute()
  const csrf_token = csrfTokenOf(token)
  const reply: SignInPasswordReply = enrolment
    ? {
        next: 'enrol',
        csrf_token,
        otpauth_uri: enrolment.uri,
        otpauth_qr: await renderQrSvg(enrolment.uri),
        secret: enrolment.secret,
      }
    : { next: 'code', csrf_token }
  return { token, reply }
}

/**
 * Step two: the code of the authenticator app (confirming the enrolment on a first sign-in).
 * A code is accepted once; the pending sign-in becomes a session with a new token.
 */
export async function signInWithCode(
  context: SignInContext,
  pendingToken: string,
  code: string,
): Promise<{ token: string; me: StaffMe }> {
  const { db, settings, now, address } = context
  const pending = await db
    .selectFrom('staff_session')
    .selectAll()
    .where('token_hash', '=', tokenHash(pendingToken))
    .where('stage', '=', 'pending')
    .executeTakeFirst()
  if (!pending || Number(pending.expires_at) <= now) {
    throw new ConsoleRefused('unauthenticated', SignInMessages.expired)
  }
  await refuseBusyAddress(context)
  const staff = await db
    .selectFrom('staff')
    .selectAll()
    .where('id', '=', pending.staff_id)
    .executeTakeFirstOrThrow()
  refuseLocked(staff, now)
  if (staff.disabled_at !== null) throw new ConsoleRefused('forbidden', SignInMessages.disabled)
  // An enrolment under way goes first: its secret is not on the account yet.
  const sealed = pending.pending_totp_sealed || staff.totp_sealed
  const step = codeStep(sealed, settings.staffTotpKey, code.trim(), now)
  // A step at or below the last accepted one is treated as a wrong code: with 57 stored, 57 is
  // refused and 58 passes.
  if (step === undefined || step <= Number(staff.totp_last_step)) {
    // On reaching the lock, countFailure throws; every pending sign-in of the account is then
    // dropped, so after the lock it starts again at the password. Otherwise the pending row stays
    // for another try.
    try {
      await countFailure(context, staff)
    } catch (locked) {
      await db
        .deleteFrom('staff_session')
        .where('staff_id', '=', staff.id)
        .where('stage', '=', 'pending')
        .execute()
      throw locked
    }
    throw new ConsoleRefused('unauthenticated', SignInMessages.wrongCode)
  }

  const { token, hash } = newToken()
  const actor = staffActor(staff, address)
  await db.transaction().execute(async (trx) => {
    const accepted = await trx
      .updateTable('staff')
      .set({
        totp_sealed: sealed,
        totp_last_step: step,
        failed_attempts: 0,
        locked_until: null,
        last_sign_in_at: now,
      })
      .where('id', '=', staff.id)
      .where('totp_last_step', '<', step)
      .executeTakeFirst()
    // The same code, used twice at once: one wins.
    if (Number(accepted.numUpdatedRows) !== 1) {
      throw new ConsoleRefused('unauthenticated', SignInMessages.wrongCode)
    }
    // One pending sign-in yields one session: if its row is already gone, the throw rolls back the
    // staff update above too.
    const taken = await trx
      .deleteFrom('staff_session')
      .where('token_hash', '=', pending.token_hash)
      .executeTakeFirst()
    if (Number(taken.numDeletedRows) !== 1)
      throw new ConsoleRefused('unauthenticated', SignInMessages.expired)
    await trx
      .insertInto('staff_session')
      .values({
        token_hash: hash,
        staff_id: staff.id,
        stage: 'session',
        address,
        created_at: now,
        last_seen_at: now,
        expires_at: now + settings.consoleSessionHours * 3_600_000,
      })
      .execute()
    if (pending.pending_totp_sealed) {
      await recordAudit(
        trx,
        actor,
        { action: 'staff.totp-enrol', subjectType: 'staff', subjectId: staff.id },
        now,
      )
    }
    await recordAudit(
      trx,
      actor,
      { action: 'staff.sign-in', subjectType: 'staff', subjectId: staff.id },
      now,
    )
  })
  // The CSRF token changes with the token, so the one from the password step no longer fits.
  return { token, me: meOf(staff, token, settings) }
}

export function meOf(staff: StaffRow, token: string, settings: ConsoleSettings): StaffMe {
  return {
    id: staff.id,
    name: staff.name,
    roles: rolesOf(staff),
    csrf_token: csrfTokenOf(token),
    idle_minutes: settings.consoleIdleMinutes,
  }
}

/** The live session of a cookie token: ended when idle, past its lifetime or its staff disabled. */
export async function resolveSession(
  db: Db,
  settings: ConsoleSettings,
  token: string,
  now: number,
): Promise<SignedIn | undefined> {
  const hash = tokenHash(token)
  const session = await db
    .selectFrom('staff_session')
    .selectAll()
    .where('token_hash', '=', hash)
    .where('stage', '=', 'session')
    .executeTakeFirst()
  if (!session) return undefined
  // last_seen_at may lag by up to TOUCH_MS, so a session can end as idle almost a minute early: a
  // request 50 seconds after the last write is not recorded.
  const idle = Number(session.last_seen_at) + settings.consoleIdleMinutes * 60_000 <= now
  const staff = await db
    .selectFrom('staff')
    .selectAll()
    .where('id', '=', session.staff_id)
    .executeTakeFirst()
  // The lifetime is fixed at sign-in; use moves last_seen_at but not expires_at.
  if (idle || Number(session.expires_at) <= now || !staff || staff.disabled_at !== null) {
    await db.deleteFrom('staff_session').where('token_hash', '=', hash).execute()
    return undefined
  }
  if (now - Number(session.last_seen_at) >= TOUCH_MS) {
    await db
      .updateTable('staff_session')
      .set({ last_seen_at: now })
      .where('token_hash', '=', hash)
      .execute()
  }
  return { staff, tokenHash: hash, csrfToken: csrfTokenOf(token) }
}

export async function signOut(db: Db, signedIn: SignedIn): Promise<void> {
  await db.deleteFrom('staff_session').where('token_hash', '=', signedIn.tokenHash).execute()
}

/** A new password; every session of the staff member ends, this one too. */
export async function changePassword(
  context: SignInContext,
  signedIn: SignedIn,
  current: string,
  next: string,
): Promise<void> {
  const { db, now, address } = context
  const { staff } = signedIn
  if (!(await passwordMatches(staff.password_hash, current))) {
    // Wrong current passwords count towards the lock as at sign-in, and the one that reaches it is
    // answered as locked.
    await countFailure(context, staff)
    throw refuse.invalid('当前密码错误')
  }
  const problem = passwordProblem(next)
  if (problem) throw refuse.invalid(problem)
  if (next === current) throw refuse.invalid('新密码不能与当前密码相同')
  // Hashed before the transaction, which would otherwise stay open for the slow argon2 work.
  const passwordHash = await hashPassword(next)
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('staff')
      .set({ password_hash: passwordHash })
      .where('id', '=', staff.id)
      .execute()
    // Goes with the new hash in one transaction, so neither takes effect without the other. The
    // stage is not tested, so pending sign-ins end as well.
    await trx.deleteFrom('staff_session').where('staff_id', '=', staff.id).execute()
    await recordAudit(
      trx,
      staffActor(staff, address),
      { action: 'staff.password-change', subjectType: 'staff', subjectId: staff.id },
      now,
    )
  })
}
