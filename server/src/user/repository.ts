/*
 * Creates, finds and counts rows of the member table. Closed accounts keep their rows, so the
 * lookup filters on status while the count takes in closed members too.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database.ts'
import type { Member, NewMember } from '../db/schema.ts'

export const MemberStatus = { closed: 0, active: 1 } as const

export type MemberFields = Omit<NewMember, 'id' | 'unionid' | 'created_at' | 'status'>

/** A fresh chat user id: random, so it tells nothing about the member. */
export function newUnionId(): string {
  return randomBytes(16).toString('hex')
}

export async function createMember(db: Db, fields: MemberFields, now: number): Promise<Member> {
  // The chat id and creation time come after the spread, so nothing in the fields can replace
  // them.
  return db
    .insertInto('member')
    .values({ ...fields, unionid: newUnionId(), created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function findActiveMember(db: Db, id: number): Promise<Member | undefined> {
  return db
    .selectFrom('member')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', MemberStatus.active)
    .executeTakeFirst()
}

export async function countMembers(db: Db): Promise<number> {
  const row = await db
    .selectFrom('member')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  // The type argument of countAll converts nothing at run time, and some drivers answer a count as
  // text.
  return Number(row.count)
}
