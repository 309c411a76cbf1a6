/*
 * Lets staff work through members' identity verifications: list them, open one, view its pictures,
 * reveal the ID number, approve or refuse. Lists and details carry a masked phone, and details a
 * masked ID number; the whole number leaves only through `revealIdNumber`, which is audited. The
 * decisions themselves belong to the user_auth service, called here on the audit transaction, and
 * a falsy answer from it is turned into a refusal.
 */
import type {
  ConsolePage,
  VerificationDetail,
  VerificationFilter,
  VerificationItem,
  VerificationListQuery,
  VerificationPictureField,
} from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { findVerification } from '../user_auth/repository.ts'
import { approveVerification, refuseVerification } from '../user_auth/service.ts'
import { VerificationStatus, type VerificationRow } from '../user_auth/tables.ts'
import { unseal } from '../user_auth/identity.ts'
import { readPrivatePicture } from '../upload/pictures.ts'
import type { PictureStore, StoredPicture } from '../upload/storage.ts'
import { audited, type Actor } from './audit.ts'
import { maskIdNumber, maskPhone } from './masking.ts'
import { pageOfQuery } from './paging.ts'
import { optionalReason, refuse, requiredReason } from './refusals.ts'

/**
 * The brackets make -1 a computed key, since a negative number cannot be written as a plain
 * property name.
 */
const STATUS_NAMES: Record<number, string> = { 0: '审核中', 1: '已认证', [-1]: '已拒绝' }
const FILTERS: Record<VerificationFilter, number | undefined> = {
  pending: VerificationStatus.pending,
  verified: VerificationStatus.verified,
  refused: VerificationStatus.refused,
  all: undefined,
}
/**
 * These names are at once the columns of the row, the last part of each picture address and the
 * only values `verificationPicture` accepts.
 */
export const PICTURE_FIELDS: readonly VerificationPictureField[] = [
  'idcard_front',
  'idcard_back',
  'company_license',
]
const NOT_PENDING = '该申请不在审核中'

/**
 * Any stand_type other than "company" is shown as a person, under the username. The phone comes
 * from the member, not the verification, so callers must supply it with the row.
 */
function item(row: VerificationRow & { phone: string }): VerificationItem {
  return {
    id: row.id,
    member_id: row.member_id,
    stand_type: row.stand_type === 'company' ? 'company' : 'person',
    name: row.stand_type === 'company' ? row.company_name : row.username,
    phone_masked: maskPhone(row.phone),
    status: row.status as VerificationItem['status'],
    status_name: STATUS_NAMES[row.status] ?? String(row.status),
    created_at: Number(row.created_at),
  }
}

export async function listVerifications(
  db: Db,
  query: VerificationListQuery,
): Promise<ConsolePage<VerificationItem>> {
  const filter = (query.status ?? 'pending') as VerificationFilter
  if (!(filter in FILTERS)) throw refuse.invalid('未知的筛选')
  // The join brings in the phone, needed both for the filter below and for masking in `item`.
  let base = db
    .selectFrom('verification')
    .innerJoin('member', 'member.id', 'verification.member_id')
  const status = FILTERS[filter]
  if (status !== undefined) base = base.where('verification.status', '=', status)
  // Other values are ignored rather than refused, leaving both types in the list.
  if (query.stand_type === 'person' || query.stand_type === 'company')
    base = base.where('verification.stand_type', '=', query.stand_type)
  // Matches the whole number exactly after trimming; a part of a number or its masked form finds
  // nothing.
  if (query.phone) base = base.where('member.phone', '=', String(query.phone).trim())
  // Oldest applications come first, with the id settling equal times so that paging stays stable.
  return pageOfQuery(
    query,
    base,
    (rows) =>
      rows
        .selectAll('verification')
        .select('member.phone')
        .orderBy('verification.created_at')
        .orderBy('verification.id'),
    (rows) => rows.map(item),
  )
}

/**
 * Refuses an unknown id, but tolerates a member that cannot be found by using an empty phone, so
 * the application can still be opened.
 */
async function load(db: Db, id: number): Promise<VerificationRow & { phone: string }> {
  const row = await findVerification(db, id)
  if (!row) throw refuse.missing('认证申请')
  const member = await db
    .selectFrom('member')
    .select('phone')
    .where('id', '=', row.member_id)
    .executeTakeFirst()
  return { ...row, phone: member?.phone ?? '' }
}

/**
 * Rows without a sealed number give empty text and never reach `unseal`. The key has to be the one
 * the number was sealed with.
 */
function idNumberOf(row: VerificationRow, key: string): string {
  return row.idcard_no_sealed ? unseal(row.idcard_no_sealed, key) : ''
}

export async function verificationDetail(
  db: Db,
  id: number,
  idNumberKey: string,
): Promise<VerificationDetail> {
  const row = await load(db, id)
  const pictures: VerificationDetail['pictures'] = {}
  for (const field of PICTURE_FIELDS) {
    // Only fields that hold a picture get an entry, and the reply carries a console address
    // instead of the stored value.
    if (row[field]) pictures[field] = `/console/api/verifications/${row.id}/pictures/${field}`
  }
  // The number is unsealed just to build its masked form; the full text is not put in the reply.
  const number = idNumberOf(row, idNumberKey)
  return {
    ...item(row),
    username: row.username,
    idcard_no_masked: number ? maskIdNumber(number) : '',
    company_name: row.company_name,
    company_usci: row.company_usci,
    pictures,
    remark: row.remark,
    reviewed_by: row.reviewed_by,
    reviewed_at: row.reviewed_at === null ? null : Number(row.reviewed_at),
  }
}

export async function verificationPicture(
  db: Db,
  store: PictureStore,
  id: number,
  field: string,
): Promise<StoredPicture> {
  // `field` is free text, so it is matched against the list before being used to index the row;
  // otherwise a request could name any column.
  const name = PICTURE_FIELDS.find((candidate) => candidate === field)
  if (!name) throw refuse.missing('图片')
  const row = await load(db, id)
  const file = row[name] ? await readPrivatePicture(store, row[name]) : undefined
  // An empty field and a file that could not be found get the same refusal.
  if (!file) throw refuse.missing('图片')
  return file
}

/** The whole ID number, recorded as a reveal. */
export async function revealIdNumber(
  db: Db,
  actor: Actor,
  id: number,
  reason: string | undefined,
  idNumberKey: string,
  now: number,
): Promise<string> {
  // A read, yet it runs under `audited` so that the number is returned only together with its
  // record. When there is no number the callback throws, and no reveal is logged. The entry names
  // the verification and never contains the number itself.
  return audited(
    db,
    actor,
    now,
    async (trx) => {
      const row = await load(trx, id)
      const number = idNumberOf(row, idNumberKey)
      if (!number) throw refuse.state('该申请没有身份证号')
      return number
    },
    {
      action: 'verification.reveal',
      subjectType: 'verification',
      subjectId: id,
      reason: optionalReason(reason),
    },
  )
}

export async function approveVerificationAsStaff(
  db: Db,
  actor: Actor,
  id: number,
  reason: string | undefined,
  now: number,
): Promise<void> {
  await audited(
    db,
    actor,
    now,
    async (trx) => {
      // The row is not used; loading it tells an unknown id apart from an application that is no
      // longer pending, which the next check reports.
      await load(trx, id)
      // Throwing, rather than returning, makes the whole audited step fail, so a decision that did
      // not happen leaves no approval in the log.
      if (!(await approveVerification(trx, { id, reviewer: actor.reviewer, now })))
        throw refuse.state(NOT_PENDING)
    },
    {
      action: 'verification.approve',
      subjectType: 'verification',
      subjectId: id,
      reason: optionalReason(reason),
    },
  )
}

export async function refuseVerificationAsStaff(
  db: Db,
  actor: Actor,
  id: number,
  remark: string | undefined,
  now: number,
): Promise<void> {
  // Approval may go without a reason, but a refusal needs one. The checked text is used twice: as
  // the remark stored with the verification and as the reason in the audit log.
  const text = requiredReason(remark, '拒绝理由')
  await audited(
    db,
    actor,
    now,
    async (trx) => {
      await load(trx, id)
      if (!(await refuseVerification(trx, { id, remark: text, reviewer: actor.reviewer, now })))
        throw refuse.state(NOT_PENDING)
    },
    { action: 'verification.refuse', subjectType: 'verification', subjectId: id, reason: text },
  )
}
