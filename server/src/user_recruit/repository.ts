import type { Transaction } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { splitList } from '../recruit/format.ts'

type Executor = Db | Transaction<Database>

/** A posting of the member's own, whatever its state; another member's reads as none. */
export async function findOwnRecruit(db: Executor, memberId: number, id: number) {
  return db
    .selectFrom('recruit')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', memberId)
    .executeTakeFirst()
}

/** Every picture the member's postings hold (a re-published form sends them back). */
export async function picturesOfOwnPostings(db: Executor, memberId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('recruit')
    .select('file_url')
    .where('user_id', '=', memberId)
    .where('file_url', '<>', '')
    .execute()
  return rows.flatMap((row) => splitList(row.file_url))
}
