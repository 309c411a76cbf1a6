import { AccountKind } from '../ledger/accounts.ts'
import type { Db } from '../db/database.ts'
import { lockName } from '../db/locks.ts'
import type { AccountValues } from './account-rules.ts'
import type { WithdrawAccountRow, WithdrawalRow } from './tables.ts'

/** A page of a member's rows: which page and how many on it. */
export interface PageRequest {
  page: number
  pageSize: number
}

/** How many rows of a member's own the table holds. */
async function countOwn(db: Db, table: 'withdraw_account' | 'withdrawal', memberId: number) {
  const { total } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  return Number(total)
}

/** The member's accounts, the default first, then the newest. */
export async function pageAccounts(
  db: Db,
  memberId: number,
  { page, pageSize }: PageRequest,
): Promise<{ rows: WithdrawAccountRow[]; total: number }> {
  const rows = await db
    .selectFrom('withdraw_account')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  return { rows, total: await countOwn(db, 'withdraw_account', memberId) }
}

/** One of the member's own accounts; someone else's is as missing as a deleted one. */
export async function findAccount(
  db: Db,
  memberId: number,
  id: number,
): Promise<WithdrawAccountRow | undefined> {
  return db
    .selectFrom('withdraw_account')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('id', '=', id)
    .executeTakeFirst()
}

export async function findDefaultAccount(
  db: Db,
  memberId: number,
): Promise<WithdrawAccountRow | undefined> {
  return db
    .selectFrom('withdraw_account')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .executeTakeFirst()
}

/** Adds an account; a member's first account becomes the default. */
export async function addAccount(
  db: Db,
  memberId: number,
  values: AccountValues & { wechat_openid?: string },
  now: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // A member's accounts change one request at a time, so one default stands throughout.
    await lockName(trx, `withdraw-accounts:${memberId}`)
    const existing = await findDefaultAccount(trx, memberId)
    const row = await trx
      .insertInto('withdraw_account')
      .values({
        member_id: memberId,
        ...values,
        is_default: existing ? 0 : 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** Changes one of the member's accounts; false when it is not his. */
export async function editAccount(
  db: Db,
  memberId: number,
  id: number,
  values: AccountValues & { wechat_openid?: string },
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('withdraw_account')
    .set({ ...values, updated_at: now })
    .where('member_id', '=', memberId)
    .where('id', '=', id)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export type DeleteOutcome = 'deleted' | 'missing' | 'default'

/** Deletes one of the member's accounts, never the default one (withdrawals pay to it). */
export async function deleteAccount(db: Db, memberId: number, id: number): Promise<DeleteOutcome> {
  const result = await db
    .deleteFrom('withdraw_account')
    .where('member_id', '=', memberId)
    .where('id', '=', id)
    .where('is_default', '=', 0)
    .executeTakeFirst()
  if (result.numDeletedRows > 0n) return 'deleted'
  return (await findAccount(db, memberId, id)) ? 'default' : 'missing'
}

/** Makes one of the member's accounts his default; false when it is not his. */
export async function setDefaultAccount(
  db: Db,
  memberId: number,
  id: number,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockName(trx, `withdraw-accounts:${memberId}`)
    if (!(await findAccount(trx, memberId, id))) return false
    await trx
      .updateTable('withdraw_account')
      .set({ is_default: 0 })
      .where('member_id', '=', memberId)
      .where('is_default', '=', 1)
      .where('id', '!=', id)
      .execute()
    await trx
      .updateTable('withdraw_account')
      .set({ is_default: 1, updated_at: now })
      .where('member_id', '=', memberId)
      .where('id', '=', id)
      .execute()
    return true
  })
}

/** The member's withdrawals, newest first. */
export async function pageWithdrawals(
  db: Db,
  memberId: number,
  { page, pageSize }: PageRequest,
): Promise<{ rows: WithdrawalRow[]; total: number }> {
  const rows = await db
    .selectFrom('withdrawal')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  return { rows, total: await countOwn(db, 'withdrawal', memberId) }
}

export async function findWithdrawal(
  db: Db,
  memberId: number,
  id: number,
): Promise<WithdrawalRow | undefined> {
  return db
    .selectFrom('withdrawal')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('id', '=', id)
    .executeTakeFirst()
}

/** One change of a member's withdrawable balance, with what it came from. */
export interface BalanceEntryRow {
  id: number
  amount: number
  created_at: number
  /** The ledger event's kind. */
  kind: string
  /** The title of the posting whose escrow paid it, else null. */
  recruit_title: string | null
  /** The posting is the member's own: its escrow paid him back (a refund), not a wage. */
  own_posting: boolean
}

/** The entries of the member's balance account, newest first. */
export async function pageBalanceEntries(
  db: Db,
  memberId: number,
  { page, pageSize }: PageRequest,
): Promise<{ rows: BalanceEntryRow[]; total: number }> {
  const entries = db
    .selectFrom('ledger_entry as entry')
    .innerJoin('ledger_account as account', 'account.id', 'entry.account_id')
    .where('account.kind', '=', AccountKind.balance)
    .where('account.owner_id', '=', memberId)
  const rows = await entries
    .innerJoin('ledger_event as event', 'event.id', 'entry.event_id')
    .select(['entry.id', 'entry.amount', 'entry.created_at', 'event.kind'])
    .select((eb) =>
      eb
        .selectFrom('ledger_entry as other')
        .innerJoin('ledger_account as source', 'source.id', 'other.account_id')
        .innerJoin('recruit', 'recruit.id', 'source.owner_id')
        .whereRef('other.event_id', '=', 'entry.event_id')
        .where('source.kind', '=', AccountKind.escrow)
        .select('recruit.title')
        .limit(1)
        .as('recruit_title'),
    )
    .select((eb) =>
      eb
        .selectFrom('ledger_entry as other')
        .innerJoin('ledger_account as source', 'source.id', 'other.account_id')
        .innerJoin('recruit', 'recruit.id', 'source.owner_id')
        .whereRef('other.event_id', '=', 'entry.event_id')
        .where('source.kind', '=', AccountKind.escrow)
        .select('recruit.user_id')
        .limit(1)
        .as('recruit_owner'),
    )
    .orderBy('entry.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  const { total } = await entries
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  return {
    rows: rows.map((row) => ({
      id: row.id,
      amount: Number(row.amount),
      created_at: Number(row.created_at),
      kind: row.kind,
      recruit_title: row.recruit_title ?? null,
      own_posting: row.recruit_owner === memberId,
    })),
    total: Number(total),
  }
}
