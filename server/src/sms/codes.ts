import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Transaction } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'

const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

export const SmsMessages = {
  badPhone: '请输入正确的手机号',
  perMinute: '验证码发送过于频繁，请 1 分钟后再试',
  perHour: '该手机号获取验证码过于频繁，请 1 小时后再试',
  perDay: '该手机号 24 小时内获取验证码次数已达上限，请明天再试',
  perAddress: '当前网络获取验证码过于频繁，请稍后再试',
  notDelivered: '短信发送失败，请稍后再试',
  providerThrottled: '验证码发送过于频繁，请稍后再试',
  sent: '验证码已发送',
  missing: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  wrong: (triesLeft: number) => `验证码错误，还可尝试 ${triesLeft} 次`,
} as const

/** A mainland mobile number: "1" and ten digits. */
export const PHONE_PATTERN = /^1\d{10}$/

export interface SendLimits {
  perPhoneMinute: number
  perPhoneHour: number
  perPhoneDay: number
  perAddressHour: number
}

export type IssueOutcome = { ok: true; id: number; code: string } | { ok: false; message: string }

export type CheckOutcome = { ok: true } | { ok: false; message: string }

/** Six digits from a cryptographic source, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

function codeHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`, 'utf8').digest('hex')
}

export function addressHash(address: string): string {
  return createHash('sha256').update(address, 'utf8').digest('hex')
}

/**
 * A new code for a phone, within the send limits; the phone's earlier codes stop counting.
 * Limits and insert run in one transaction that first takes the phone's and the address's
 * turn (a row lock until it ends), so parallel requests, on any instance, cannot both slip
 * under a limit: the second counts once the first has committed.
 */
export async function issueCode(
  db: Db,
  request: { phone: string; address: string; now: number; ttlMinutes: number; limits: SendLimits },
): Promise<IssueOutcome> {
  const { phone, now, limits } = request
  const address = addressHash(request.address)
  return db.transaction().execute(async (trx) => {
    // Always the phone first, then the address: two sends never wait for each other in a ring.
    await takeTurn(trx, `phone:${phone}`, now)
    await takeTurn(trx, `address:${address}`, now)
    const sends = await trx
      .selectFrom('sms_code')
      .select('created_at')
      .where('phone', '=', phone)
      .where('created_at', '>', now - DAY_MS)
      .where('refused_at', 'is', null)
      .execute()
    const since = (ms: number) => sends.filter((send) => send.created_at > now - ms).length
    if (since(MINUTE_MS) >= limits.perPhoneMinute) return refuse(SmsMessages.perMinute)
    if (since(HOUR_MS) >= limits.perPhoneHour) return refuse(SmsMessages.perHour)
    if (sends.length >= limits.perPhoneDay) return refuse(SmsMessages.perDay)
    const fromAddress = await trx
      .selectFrom('sms_code')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('address_hash', '=', address)
      .where('created_at', '>', now - HOUR_MS)
      .executeTakeFirstOrThrow()
    if (Number(fromAddress.count) >= limits.perAddressHour) return refuse(SmsMessages.perAddress)

    await trx
      .updateTable('sms_code')
      .set({ closed_at: now })
      .where('phone', '=', phone)
      .where('closed_at', 'is', null)
      .execute()
    const code = newCode()
    const row = await trx
      .insertInto('sms_code')
      .values({
        phone,
        code_hash: codeHash(phone, code),
        address_hash: address,
        expires_at: now + request.ttlMinutes * MINUTE_MS,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ok: true as const, id: row.id, code }
  })
}

/** Locks the subject's row until the transaction ends, creating it on its first send. */
async function takeTurn(trx: Transaction<Database>, subject: string, now: number) {
  await trx
    .insertInto('sms_send_turn')
    .values({ subject, taken_at: now })
    .onConflict((conflict) => conflict.column('subject').doUpdateSet({ taken_at: now }))
    .execute()
}

/** Forgets the turns of subjects that have sent nothing for a day; answers how many. */
export async function sweepSendTurns(db: Db, now: number): Promise<number> {
  const swept = await db
    .deleteFrom('sms_send_turn')
    .where('taken_at', '<=', now - DAY_MS)
    .executeTakeFirst()
  return Number(swept.numDeletedRows)
}

/**
 * A code whose message may not have reached the phone is closed. One the provider refused to
 * send stops counting against the number's limits, so the member may ask again at once; it
 * still counts against the address's. One whose fate is unknown (no answer) counts in full.
 */
export async function closeCode(
  db: Db,
  id: number,
  now: number,
  { refused }: { refused: boolean },
): Promise<void> {
  await db
    .updateTable('sms_code')
    .set({ closed_at: now, refused_at: refused ? now : null })
    .where('id', '=', id)
    .execute()
}

/**
 * Checks and uses up the phone's current code. A wrong entry counts against the code and the
 * last allowed one voids it. Each change is one conditional update, so a code is used once
 * even when two requests race. Call it outside a transaction that may roll back: a wrong try
 * must stay counted whatever the caller does next.
 */
export async function useCode(
  db: Db,
  request: { phone: string; code: string; now: number; maxTries: number },
): Promise<CheckOutcome> {
  const { phone, now, maxTries } = request
  const current = await db
    .selectFrom('sms_code')
    .select(['id', 'code_hash', 'wrong_tries', 'expires_at'])
    .where('phone', '=', phone)
    .where('closed_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!current || current.expires_at <= now || current.wrong_tries >= maxTries) {
    return refuse(SmsMessages.missing)
  }

  if (sameHash(current.code_hash, codeHash(phone, request.code))) {
    const used = await db
      .updateTable('sms_code')
      .set({ closed_at: now })
      .where('id', '=', current.id)
      .where('closed_at', 'is', null)
      .executeTakeFirst()
    return used.numUpdatedRows > 0n ? { ok: true } : refuse(SmsMessages.missing)
  }

  const tries = current.wrong_tries + 1
  await db
    .updateTable('sms_code')
    .set((eb) => ({
      wrong_tries: eb('wrong_tries', '+', 1),
      closed_at: tries >= maxTries ? now : null,
    }))
    .where('id', '=', current.id)
    .where('closed_at', 'is', null)
    .execute()
  return refuse(tries >= maxTries ? SmsMessages.tooManyTries : SmsMessages.wrong(maxTries - tries))
}

function sameHash(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'))
}

function refuse(message: string): { ok: false; message: string } {
  return { ok: false, message }
}
