/*
 * Serves the staff pages about members: search, details, postings, cards, engagements and ledger
 * entries, plus two audited actions, revealing a phone number and freezing or unfreezing. The
 * lists build a filtered base query and hand it to `pageOfQuery` with a function that selects and
 * orders and one that shapes the rows. Member rows leave through `item`, which masks the phone;
 * `revealPhone` is the path that returns it whole. Both actions run through `audited`, so the
 * change or read and its audit row succeed or fail together.
 */
import {
  EngagementStatus,
  RecruitStatus,
  type ConsolePage,
  type EngagementItem,
  type LedgerItem,
  type MemberCardItem,
  type MemberDetail,
  type MemberItem,
  type MemberListQuery,
  type MemberPostingItem,
  type PageQuery,
} from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import type { Member } from '../db/schema.ts'
import { AccountKind } from '../ledger/accounts.ts'
import { yuanText } from '../pay/money.ts'
import { freezeMember, unfreezeMember } from '../user/freeze.ts'
import { walletBalances } from '../wallet/service.ts'
import { audited, type Actor } from './audit.ts'
import { maskPhone } from './masking.ts'
import { idOf, pageOfQuery } from './paging.ts'
import { optionalReason, refuse, requiredReason } from './refusals.ts'

/**
 * A status absent from this table or the next is shown as its number in text, so a new status does
 * not break the page.
 */
const POSTING_STATUS: Record<number, string> = {
  [RecruitStatus.down]: '已下架',
  [RecruitStatus.open]: '招工中',
  [RecruitStatus.full]: '已招满',
}
const ENGAGEMENT_STATUS: Record<number, string> = {
  [EngagementStatus.working]: '合作中',
  [EngagementStatus.completed]: '合作完成',
}

/**
 * The number is masked here for the list and the detail alike: 12345678901 becomes 123****8901.
 * Pass full rows through this before they go out.
 */
function item(row: Member): MemberItem {
  return {
    id: row.id,
    nickname: row.nickname,
    phone_masked: maskPhone(row.phone),
    score: row.score,
    frozen: row.frozen_at !== null,
    verified: row.is_auth === 1,
    created_at: Number(row.created_at),
  }
}

export async function listMembers(
  db: Db,
  query: MemberListQuery,
): Promise<ConsolePage<MemberItem>> {
  let base = db.selectFrom('member')
  // Matches the whole number, without surrounding spaces; part of a number finds nothing.
  if (query.phone) base = base.where('phone', '=', String(query.phone).trim())
  const id = idOf(query.id)
  if (id !== undefined) base = base.where('id', '=', id)
  // Compared as text, since these values come from the query string. Anything but "1" or "0" lists
  // frozen and unfrozen members together.
  if (query.frozen === '1') base = base.where('frozen_at', 'is not', null)
  if (query.frozen === '0') base = base.where('frozen_at', 'is', null)
  return pageOfQuery(
    query,
    base,
    (rows) => rows.selectAll().orderBy('id', 'desc'),
    (rows) => rows.map(item),
  )
}

/**
 * Gives the full row, phone included, or throws the "missing" refusal, so callers need no null
 * check of their own.
 */
async function load(db: Db, id: number): Promise<Member> {
  const row = await db.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw refuse.missing('会员')
  return row
}

async function count(db: Db, table: 'recruit' | 'resume', column: 'user_id', id: number) {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', id)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function memberDetail(db: Db, id: number): Promise<MemberDetail> {
  const row = await load(db, id)
  const balances = await walletBalances(db, id)
  // An engagement names its worker, while the employer is found through the posting's `user_id`,
  // hence the join. A single OR counts an engagement once even if both sides match.
  const engagements = await db
    .selectFrom('engagement')
    .innerJoin('recruit', 'recruit.id', 'engagement.recruit_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('engagement.worker_id', '=', id), eb('recruit.user_id', '=', id)]))
    .executeTakeFirstOrThrow()
  // The null test on `frozen_at` matters because `Number(null)` is 0, which would read as a freeze
  // in 1970.
  return {
    ...item(row),
    balance: yuanText(balances.available),
    under_review: yuanText(balances.underReview),
    withdrawn: yuanText(Number(balances.withdrawn)),
    frozen_reason: row.frozen_reason,
    frozen_at: row.frozen_at === null ? null : Number(row.frozen_at),
    postings: await count(db, 'recruit', 'user_id', id),
    cards: await count(db, 'resume', 'user_id', id),
    engagements: Number(engagements.n),
  }
}

/** Postings with what their escrow holds. */
export function postingsQuery(db: Db) {
  // Account owners are posting ids for escrow but member ids for balances, so without the kind,
  // posting 12 could pick up member 12's balance. The kind belongs in the join: as a `where` it
  // would drop postings that have no escrow account.
  return db
    .selectFrom('recruit')
    .leftJoin('ledger_account', (join) =>
      join
        .onRef('ledger_account.owner_id', '=', 'recruit.id')
        .on('ledger_account.kind', '=', AccountKind.escrow),
    )
}

/**
 * `escrow` is null when the left join found no account, and is then shown as zero.
 */
export function postingItem(row: {
  id: number
  title: string
  status: number
  created_at: number
  escrow: number | null
}): MemberPostingItem {
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    status_name: POSTING_STATUS[row.status] ?? String(row.status),
    escrow: yuanText(Number(row.escrow ?? 0)),
    created_at: Number(row.created_at),
  }
}

export async function memberPostings(
  db: Db,
  id: number,
  query: PageQuery,
): Promise<ConsolePage<MemberPostingItem>> {
  const base = postingsQuery(db).where('recruit.user_id', '=', id)
  return pageOfQuery(
    query,
    base,
    (rows) =>
      rows
        .select([
          'recruit.id',
          'recruit.title',
          'recruit.status',
          'recruit.created_at',
          'ledger_account.balance as escrow',
        ])
        .orderBy('recruit.id', 'desc'),
    (rows) => rows.map(postingItem),
  )
}

export async function memberCards(
  db: Db,
  id: number,
  query: PageQuery,
): Promise<ConsolePage<MemberCardItem>> {
  const base = db.selectFrom('resume').where('user_id', '=', id)
  // `filter(Boolean)` leaves out an empty name or work type, so the title has no stray separator.
  // A `state` that is null, empty or not numeric becomes 0.
  return pageOfQuery(
    query,
    base,
    (rows) =>
      rows
        .select(['id', 'user_name', 'work_type_name', 'state', 'created_at'])
        .orderBy('id', 'desc'),
    (rows) =>
      rows.map((row) => ({
        id: row.id,
        title: [row.user_name, row.work_type_name].filter(Boolean).join(' · '),
        status: Number(row.state) || 0,
        created_at: Number(row.created_at),
      })),
  )
}

/** As worker or as employer. */
export async function memberEngagements(
  db: Db,
  id: number,
  query: PageQuery,
): Promise<ConsolePage<EngagementItem>> {
  // The same condition as the `engagements` count in `memberDetail`; change both together, or the
  // count and the list will disagree.
  const base = db
    .selectFrom('engagement')
    .innerJoin('recruit', 'recruit.id', 'engagement.recruit_id')
    .where((eb) => eb.or([eb('engagement.worker_id', '=', id), eb('recruit.user_id', '=', id)]))
  // `completed_at` stays null while the engagement is unfinished, rather than turning into 0.
  return pageOfQuery(
    query,
    base,
    (rows) => rows.selectAll('engagement').select('recruit.title').orderBy('engagement.id', 'desc'),
    (rows) =>
      rows.map((row) => ({
        id: row.id,
        recruit_id: row.recruit_id,
        recruit_title: row.title,
        worker_id: row.worker_id,
        wage: yuanText(Number(row.wage)),
        status: row.status,
        status_name: ENGAGEMENT_STATUS[row.status] ?? String(row.status),
        created_at: Number(row.created_at),
        completed_at: row.completed_at === null ? null : Number(row.completed_at),
      })),
  )
}

/** The entries of the member's own accounts (balance, withdrawals under review), newest first. */
export async function memberLedger(
  db: Db,
  id: number,
  query: PageQuery,
): Promise<ConsolePage<LedgerItem>> {
  // The kinds are needed besides the owner: an escrow account is owned by a posting, whose id may
  // equal this member's, and its entries would otherwise appear here.
  const base = db
    .selectFrom('ledger_entry')
    .innerJoin('ledger_account', 'ledger_account.id', 'ledger_entry.account_id')
    .innerJoin('ledger_event', 'ledger_event.id', 'ledger_entry.event_id')
    .where('ledger_account.owner_id', '=', id)
    .where('ledger_account.kind', 'in', [AccountKind.balance, AccountKind.withdrawalsUnderReview])
  return pageOfQuery(
    query,
    base,
    (rows) =>
      rows
        .select([
          'ledger_entry.id',
          'ledger_entry.amount',
          'ledger_entry.created_at',
          'ledger_event.event_key',
          'ledger_event.kind as event_kind',
          'ledger_account.kind as account_kind',
        ])
        .orderBy('ledger_entry.id', 'desc'),
    (rows) =>
      rows.map((row) => ({
        id: row.id,
        event_key: row.event_key,
        event_kind: row.event_kind,
        account_kind: row.account_kind,
        amount: signedYuan(Number(row.amount)),
        created_at: Number(row.created_at),
      })),
  )
}

/**
 * Puts the sign in front itself, so `yuanText` gets no negative amount: -1250 gives a minus sign
 * followed by `yuanText(1250)`.
 */
function signedYuan(fen: number): string {
  return fen < 0 ? `-${yuanText(-fen)}` : yuanText(fen)
}

/** The whole phone number, recorded as a reveal. */
export async function revealPhone(
  db: Db,
  actor: Actor,
  id: number,
  reason: string | undefined,
  now: number,
) {
  // The number is returned once the audit row has committed; if that write fails, the caller gets
  // an error instead of the phone. An unknown member throws inside `load`, so no reveal is
  // recorded.
  return audited(db, actor, now, async (trx) => (await load(trx, id)).phone, {
    action: 'member.reveal-phone',
    subjectType: 'member',
    subjectId: id,
    reason: optionalReason(reason),
  })
}

/**
 * Freezes or unfreezes by the `frozen` flag. Asking for the state the member is already in is
 * refused, not silently accepted, so the audit trail holds real changes.
 */
export async function setMemberFrozen(
  db: Db,
  actor: Actor,
  id: number,
  frozen: boolean,
  reason: string | undefined,
  now: number,
): Promise<MemberDetail> {
  // Both directions need a reason. It goes into the audit row either way, but is handed to the
  // member service when freezing and not when unfreezing.
  const text = requiredReason(reason)
  await audited(
    db,
    actor,
    now,
    async (trx) => {
      // Called for its refusal, not its result: an unknown id is reported as missing instead of as
      // already frozen or not frozen.
      await load(trx, id)
      const changed = frozen
        ? await freezeMember(trx, id, text, now)
        : await unfreezeMember(trx, id)
      // Throwing here rolls the transaction back before the audit row is written.
      if (!changed) throw refuse.state(frozen ? '该会员已冻结' : '该会员未冻结')
    },
    {
      action: frozen ? 'member.freeze' : 'member.unfreeze',
      subjectType: 'member',
      subjectId: id,
      reason: text,
    },
  )
  // Read on `db` after the commit, so the reply shows the new state.
  return memberDetail(db, id)
}
