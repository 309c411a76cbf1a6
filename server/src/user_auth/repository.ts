import type { Transaction } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { VerificationStatus } from './tables.ts'

type Executor = Db | Transaction<Database>

/** The member's latest request, or undefined. */
export async function latestVerification(db: Executor, memberId: number) {
  return db
    .selectFrom('verification')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** The member's open or approved request, if any (there is at most one). */
export async function standingVerification(db: Executor, memberId: number) {
  return db
    .selectFrom('verification')
    .select('status')
    .where('member_id', '=', memberId)
    .where('status', '>=', VerificationStatus.pending)
    .executeTakeFirst()
}

/** The upload names of a request's pictures, only for the member who filed it. */
export async function ownVerificationPictures(db: Executor, memberId: number, id: number) {
  return db
    .selectFrom('verification')
    .select(['idcard_front', 'idcard_back', 'company_license'])
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
}

export async function findVerification(db: Executor, id: number) {
  return db.selectFrom('verification').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function pendingSince(db: Executor, filedBefore: number) {
  return db
    .selectFrom('verification')
    .select('id')
    .where('status', '=', VerificationStatus.pending)
    .where('created_at', '<=', filedBefore)
    .execute()
}

/**
 * The name the member verified under (a person's real name, a company's name), from the
 * approved request; undefined while the member has none.
 */
export async function verifiedName(db: Executor, memberId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('verification')
    .select(['stand_type', 'username', 'company_name'])
    .where('member_id', '=', memberId)
    .where('status', '=', VerificationStatus.verified)
    .executeTakeFirst()
  if (!row) return undefined
  return row.stand_type === 'company' ? row.company_name : row.username
}
