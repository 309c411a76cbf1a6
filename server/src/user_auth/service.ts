import type { Db } from '../db/database.ts'
import { isUniqueViolation } from '../db/errors.ts'
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import { badRequest } from '../http/envelope.ts'
import { findOwnUpload, makePrivate, uploadNameOf } from '../upload/pictures.ts'
import type { PictureStores } from '../upload/storage.ts'
import {
  ageOn,
  birthDateOf,
  identityHash,
  normaliseCreditCode,
  normaliseIdNumber,
  seal,
  unseal,
} from './identity.ts'
import { pendingSince, standingVerification } from './repository.ts'
import { VerificationStatus, type VerificationRow } from './tables.ts'

type Executor = Db | Transaction<Database>

export const VerificationMessages = {
  filed: '提交成功，请等待审核',
  noName: '请输入姓名',
  nameTooLong: '姓名不能超过 30 个字',
  noIdNumber: '请输入身份证号码',
  badIdNumber: '身份证号码格式不正确，请核对',
  tooYoung: (age: number) => `未满 ${age} 周岁，不能进行实名认证`,
  idNumberTaken: '该身份证已认证其他账号',
  noFront: '请上传身份证正面',
  noBack: '请上传身份证反面',
  noCompanyName: '请输入姓名',
  companyNameTooLong: '名称不能超过 100 个字',
  noCreditCode: '请输入统一社会信用代码',
  badCreditCode: '统一社会信用代码格式不正确，请核对',
  creditCodeTaken: '该统一社会信用代码已认证其他账号',
  noLicence: '请上传营业执照',
  badPicture: '图片无效，请重新上传',
  underReview: '认证审核中，请耐心等待',
  alreadyVerified: '您已完成实名认证',
  notFound: '认证信息不存在',
} as const

/**
 * The fields are optional because a blank or missing one is refused later, with a message of its
 * own.
 */
export interface PersonRequest {
  username?: string
  idcard_no?: string
  idcard_front?: string
  idcard_back?: string
}

export interface CompanyRequest {
  company_name?: string
  company_usci?: string
  company_license?: string
}

export interface FilingContext {
  pictures: PictureStores
  idNumberKey: string
  identityHashKey: string
  /** The youngest age at which a person may verify. */
  minAge: number
  now: number
}

/** Files a person's verification request: checks in the order the screen does, then formats. */
export async function filePerson(
  db: Db,
  memberId: number,
  input: PersonRequest,
  context: FilingContext,
): Promise<VerificationRow> {
  const username = required(input.username, VerificationMessages.noName)
  if ([...username].length > 30) throw badRequest(VerificationMessages.nameTooLong)
  const rawId = required(input.idcard_no, VerificationMessages.noIdNumber)
  const front = required(input.idcard_front, VerificationMessages.noFront)
  const back = required(input.idcard_back, VerificationMessages.noBack)
  const idNumber = normaliseIdNumber(rawId)
  if (!idNumber) throw badRequest(VerificationMessages.badIdNumber)
  const age = ageOn(birthDateOf(idNumber)!, context.now)
  // A birth date still ahead is a wrong number, not a young person.
  if (age < 0) throw badRequest(VerificationMessages.badIdNumber)
  if (age < context.minAge) throw badRequest(VerificationMessages.tooYoung(context.minAge))
  const identity = {
    hash: identityHash('person', idNumber, context.identityHashKey),
    taken: VerificationMessages.idNumberTaken,
  }
  return fileRequest(db, memberId, context, [front, back], identity, (names) => ({
    stand_type: 'person',
    username,
    idcard_no_sealed: seal(idNumber, context.idNumberKey),
    idcard_front: names[0]!,
    idcard_back: names[1]!,
  }))
}

export async function fileCompany(
  db: Db,
  memberId: number,
  input: CompanyRequest,
  context: FilingContext,
): Promise<VerificationRow> {
  const companyName = required(input.company_name, VerificationMessages.noCompanyName)
  if ([...companyName].length > 100) throw badRequest(VerificationMessages.companyNameTooLong)
  const rawCode = required(input.company_usci, VerificationMessages.noCreditCode)
  const licence = required(input.company_license, VerificationMessages.noLicence)
  const code = normaliseCreditCode(rawCode)
  if (!code) throw badRequest(VerificationMessages.badCreditCode)
  const identity = {
    hash: identityHash('company', code, context.identityHashKey),
    taken: VerificationMessages.creditCodeTaken,
  }
  return fileRequest(db, memberId, context, [licence], identity, (names) => ({
    stand_type: 'company',
    company_name: companyName,
    company_usci: code,
    company_license: names[0]!,
  }))
}

/**
 * Treats a missing value and one of blanks alike, and answers the trimmed text, which is what the
 * callers measure and store.
 */
function required(value: string | undefined, message: string): string {
  const text = value?.trim() ?? ''
  if (text === '') throw badRequest(message)
  return text
}

type RequestFields = Omit<
  VerificationRow,
  | 'id'
  | 'member_id'
  | 'status'
  | 'remark'
  | 'reviewed_by'
  | 'reviewed_at'
  | 'created_at'
  | 'identity_hash'
>

/** The identity a request claims, and what a second account claiming it hears. */
interface ClaimedIdentity {
  hash: string
  taken: string
}

/** Whether another account has an open or approved request for the identity. */
async function claimedElsewhere(db: Executor, memberId: number, hash: string) {
  const row = await db
    .selectFrom('verification')
    .select('id')
    .where('identity_hash', '=', hash)
    .where('status', '>=', VerificationStatus.pending)
    .where('member_id', '!=', memberId)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * One transaction: the member must have no open or approved request, no other account may
 * claim the same identity, and the member must own every picture; the request is stored and
 * its pictures leave the public upload address.
 */
async function fileRequest(
  db: Db,
  memberId: number,
  context: FilingContext,
  addresses: string[],
  identity: ClaimedIdentity,
  fields: (names: string[]) => Partial<RequestFields> & { stand_type: string },
): Promise<VerificationRow> {
  const names = addresses.map((address) => uploadNameOf(address))
  if (names.some((name) => name === undefined)) throw badRequest(VerificationMessages.badPicture)
  try {
    return await db.transaction().execute(async (trx) => {
      await refuseWhenOnFile(trx, memberId)
      if (await claimedElsewhere(trx, memberId, identity.hash)) throw badRequest(identity.taken)
      for (const name of names as string[]) {
        if (!(await findOwnUpload(trx, memberId, name))) {
          throw badRequest(VerificationMessages.badPicture)
        }
      }
      const row = await trx
        .insertInto('verification')
        .values({
          ...fields(names as string[]),
          identity_hash: identity.hash,
          member_id: memberId,
          created_at: context.now,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
      for (const name of new Set(names as string[])) await makePrivate(trx, name, context.pictures)
      return row
    })
  } catch (error) {
    // An index decided a race, once the transaction is over: the member's own second
    // submission, or another account's with the same identity.
    if (!isUniqueViolation(error)) throw error
    if (await claimedElsewhere(db, memberId, identity.hash)) throw badRequest(identity.taken)
    throw badRequest(VerificationMessages.underReview)
  }
}

async function refuseWhenOnFile(db: Executor, memberId: number) {
  const open = await standingVerification(db, memberId)
  if (open?.status === VerificationStatus.pending) {
    throw badRequest(VerificationMessages.underReview)
  }
  const member = await db
    .selectFrom('member')
    .select('is_auth')
    .where('id', '=', memberId)
    .executeTakeFirst()
  // A pending request has already thrown, so any request left in "open" is an approved one. The
  // is_auth test also stops a member who is verified without such a request.
  if (open || member?.is_auth === 1) throw badRequest(VerificationMessages.alreadyVerified)
}

export interface Decision {
  id: number
  /**
   * Stored as reviewed_by; timed approvals use "auto".
   */
  reviewer: string
  now: number
}

/** Approves an open request and verifies its member, in one transaction; false when not open. */
export async function approveVerification(db: Db, decision: Decision): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Check and change are one statement: of two simultaneous approvals, the second finds no
    // pending row and gets undefined. The returned member_id tells the next update whom to verify.
    const approved = await trx
      .updateTable('verification')
      .set({
        status: VerificationStatus.verified,
        reviewed_by: decision.reviewer,
        reviewed_at: decision.now,
      })
      .where('id', '=', decision.id)
      .where('status', '=', VerificationStatus.pending)
      .returning('member_id')
      .executeTakeFirst()
    if (!approved) return false
    // Must stay in this transaction, or a failure could leave an approved request beside an
    // unverified member.
    await trx
      .updateTable('member')
      .set({ is_auth: 1 })
      .where('id', '=', approved.member_id)
      .execute()
    return true
  })
}

/** Refuses an open request with a remark the member will read; false when not open. */
export async function refuseVerification(
  db: Db,
  decision: Decision & { remark: string },
): Promise<boolean> {
  // One statement needs no transaction of its own, and the member row is left as it is.
  const refused = await db
    .updateTable('verification')
    .set({
      status: VerificationStatus.refused,
      remark: decision.remark,
      reviewed_by: decision.reviewer,
      reviewed_at: decision.now,
    })
    .where('id', '=', decision.id)
    .where('status', '=', VerificationStatus.pending)
    .executeTakeFirst()
  // Kysely counts updated rows as a bigint, which never strictly equals the number 1 without
  // conversion.
  return Number(refused.numUpdatedRows) === 1
}

/** Approves every request filed at least `delaySeconds` ago (demonstrations only). */
export async function autoApproveVerifications(db: Db, delaySeconds: number, now: number) {
  // Zero or a negative delay switches timed approval off.
  if (delaySeconds <= 0) return 0
  // With now at 1,000,000 and a delay of 60 seconds the limit is 940,000, and a request filed
  // exactly then is included.
  const due = await pendingSince(db, now - delaySeconds * 1000)
  let count = 0
  for (const { id } of due) {
    // Each approval commits by itself. A request decided since the list was read answers false and
    // is not counted, so the total can be below the number due.
    if (await approveVerification(db, { id, reviewer: 'auto', now })) count += 1
  }
  return count
}

export interface BackfillResult {
  filled: number
  /** Requests whose identity another account already holds: for staff to settle. */
  duplicates: number[]
  /** Requests whose ID number the key no longer opens. */
  unreadable: number[]
}

/**
 * Gives the open and approved requests filed before identities were hashed their hash. Runs
 * at start, after the migrations, because only the settings know the keys; a request that
 * would make a second account of one identity keeps no hash and is reported instead.
 */
export async function backfillIdentityHashes(
  db: Db,
  keys: { idNumberKey: string; identityHashKey: string },
): Promise<BackfillResult> {
  const result: BackfillResult = { filled: 0, duplicates: [], unreadable: [] }
  const rows = await db
    .selectFrom('verification')
    .select(['id', 'stand_type', 'idcard_no_sealed', 'company_usci'])
    .where('identity_hash', 'is', null)
    .where('status', '>=', VerificationStatus.pending)
    // The approved first: where two accounts share an identity, the verified one keeps it.
    .orderBy('status', 'desc')
    .orderBy('id')
    .execute()
  for (const row of rows) {
    let hash: string
    try {
      hash =
        row.stand_type === 'person'
          ? identityHash(
              'person',
              unseal(row.idcard_no_sealed, keys.idNumberKey),
              keys.identityHashKey,
            )
          : identityHash('company', row.company_usci, keys.identityHashKey)
    } catch {
      result.unreadable.push(row.id)
      continue
    }
    try {
      await db
        .updateTable('verification')
        .set({ identity_hash: hash })
        .where('id', '=', row.id)
        .where('identity_hash', 'is', null)
        .execute()
      result.filled += 1
    } catch (error) {
      if (!isUniqueViolation(error)) throw error
      result.duplicates.push(row.id)
    }
  }
  return result
}
