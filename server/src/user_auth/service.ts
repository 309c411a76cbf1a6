/*
 * Carries a verification request from filing to decision. Both kinds of filing check their own
 * fields, then share one transaction that checks the member, stores the row and makes the pictures
 * private. A decision changes a row only while it is still pending, so a request is decided once
 * even when two decisions meet. Approval also sets is_auth on the member, which a later filing
 * checks along with the requests themselves.
 */
import type { Db } from '../db/database.ts'
import { isUniqueViolation } from '../db/errors.ts'
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import { badRequest } from '../http/envelope.ts'
import { findOwnUpload, makePrivate, uploadNameOf } from '../upload/pictures.ts'
import type { PictureStores } from '../upload/storage.ts'
import { normaliseCreditCode, normaliseIdNumber, seal } from './identity.ts'
import { pendingSince, standingVerification } from './repository.ts'
import { VerificationStatus, type VerificationRow } from './tables.ts'

type Executor = Db | Transaction<Database>

export const VerificationMessages = {
  filed: '提交成功，请等待审核',
  noName: '请输入姓名',
  nameTooLong: '姓名不能超过 30 个字',
  noIdNumber: '请输入身份证号码',
  badIdNumber: '身份证号码格式不正确，请核对',
  noFront: '请上传身份证正面',
  noBack: '请上传身份证反面',
  noCompanyName: '请输入姓名',
  companyNameTooLong: '名称不能超过 100 个字',
  noCreditCode: '请输入统一社会信用代码',
  badCreditCode: '统一社会信用代码格式不正确，请核对',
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
  // Spreading counts code points, not UTF-16 units, so a rare character stored as two units counts
  // as one of the 30.
  if ([...username].length > 30) throw badRequest(VerificationMessages.nameTooLong)
  const rawId = required(input.idcard_no, VerificationMessages.noIdNumber)
  const front = required(input.idcard_front, VerificationMessages.noFront)
  const back = required(input.idcard_back, VerificationMessages.noBack)
  // Answers the number trimmed and upper-cased, so a final "x" is sealed as "X". A wrong check
  // digit is refused just like a wrong length.
  const idNumber = normaliseIdNumber(rawId)
  if (!idNumber) throw badRequest(VerificationMessages.badIdNumber)
  // Names come back in the order of the addresses: index 0 is the front, 1 the back. The callback
  // runs inside the transaction after the ownership checks, so nothing is sealed for a filing
  // refused earlier.
  return fileRequest(db, memberId, context, [front, back], (names) => ({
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
  return fileRequest(db, memberId, context, [licence], (names) => ({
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

/**
 * The columns a filing does not choose: fileRequest sets the member and the time, and the others
 * are left to the database or a later decision.
 */
type RequestFields = Omit<
  VerificationRow,
  'id' | 'member_id' | 'status' | 'remark' | 'reviewed_by' | 'reviewed_at' | 'created_at'
>

/**
 * One transaction: the member must have no open or approved request and must own every
 * picture; the request is stored and its pictures leave the public upload address.
 */
async function fileRequest(
  db: Db,
  memberId: number,
  context: FilingContext,
  addresses: string[],
  fields: (names: string[]) => Partial<RequestFields> & { stand_type: string },
): Promise<VerificationRow> {
  const names = addresses.map((address) => uploadNameOf(address))
  // The casts to string[] below rely on this check. It also refuses an unusable address before a
  // transaction is opened.
  if (names.some((name) => name === undefined)) throw badRequest(VerificationMessages.badPicture)
  return db.transaction().execute(async (trx) => {
    // Comes before the picture checks, so a member with a request on file is told that rather than
    // that a picture is invalid.
    await refuseWhenOnFile(trx, memberId)
    for (const name of names as string[]) {
      if (!(await findOwnUpload(trx, memberId, name))) {
        throw badRequest(VerificationMessages.badPicture)
      }
    }
    let row: VerificationRow
    try {
      // The member and time follow the spread, so the callback's fields cannot override them.
      row = await trx
        .insertInto('verification')
        .values({ ...fields(names as string[]), member_id: memberId, created_at: context.now })
        .returningAll()
        .executeTakeFirstOrThrow()
    } catch (error) {
      // The open-request index decided a race with a second submission.
      if (isUniqueViolation(error)) throw badRequest(VerificationMessages.underReview)
      throw error
    }
    // The Set matters when one picture serves as both front and back: it is moved once. This
    // follows the insert, so a filing refused above leaves its pictures where they were, and a
    // failure here rolls the new row back.
    for (const name of new Set(names as string[])) await makePrivate(trx, name, context.pictures)
    return row
  })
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
