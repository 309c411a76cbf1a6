import { RecruitLogStatus } from '@kestrova/contract'
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import type { Db } from '../db/database.ts'

type Executor = Db | Transaction<Database>

/**
 * The postings that link an employer and a worker: an application or an invitation between
 * one of the employer's postings and the worker's card that its other side answered (an
 * engagement always comes from an agreed one). An unanswered one is no link: anyone could
 * apply to four postings and take four points. Newest link first.
 */
export async function linksBetween(db: Executor, employerId: number, workerId: number) {
  return db
    .selectFrom('recruit_log')
    .innerJoin('recruit', 'recruit.id', 'recruit_log.recruit_id')
    .innerJoin('resume', 'resume.id', 'recruit_log.resume_id')
    .select(['recruit.id as recruit_id', 'resume.id as resume_id'])
    .where('recruit.user_id', '=', employerId)
    .where('resume.user_id', '=', workerId)
    .where('recruit_log.status', '!=', RecruitLogStatus.open)
    .orderBy('recruit_log.updated_at', 'desc')
    .orderBy('recruit_log.id', 'desc')
    .execute()
}

/** The postings a complainer already complained about the target for. */
export async function complainedPostings(db: Executor, complainerId: number, targetId: number) {
  const rows = await db
    .selectFrom('complaint')
    .select('recruit_id')
    .where('complainer_id', '=', complainerId)
    .where('target_id', '=', targetId)
    .execute()
  return new Set(rows.map((row) => row.recruit_id))
}

/** Complaints against a member, newest first, with what each was about. */
export function complaintsAgainstQuery(db: Db, memberId: number, page: number, pageSize: number) {
  return (
    db
      .selectFrom('complaint')
      .leftJoin('resume', 'resume.id', 'complaint.resume_id')
      .leftJoin('recruit', 'recruit.id', 'complaint.recruit_id')
      .select([
        'complaint.id',
        'complaint.type',
        'complaint.content',
        'complaint.tag',
        'complaint.fen',
        'complaint.created_at',
        'resume.user_name as resume_name',
        'recruit.title as recruit_title',
      ])
      .where('complaint.target_id', '=', memberId)
      // An annulled complaint gave its point back: it is no longer on the member's record.
      .where('complaint.annulled_at', 'is', null)
      .orderBy('complaint.created_at', 'desc')
      .orderBy('complaint.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
  )
}

export async function countComplaintsAgainst(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('complaint')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('target_id', '=', memberId)
    .where('annulled_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export type ComplaintListRow = Awaited<
  ReturnType<ReturnType<typeof complaintsAgainstQuery>['execute']>
>[number]
