/*
 * Two command-line subjects for hiring staff: one lists, settles and creates stop requests with
 * their refunds, the other lists complaints. Each `run` picks an action from the first argument
 * and returns an exit code, printing through the context's `out` and `err`. Listing queries the
 * database directly, while settling and telephone stops go through the console's staff functions,
 * so both changes share one reporting helper. Amounts are typed in yuan, checked as fen and handed
 * on as yuan text.
 */
import { chinaTime } from '../message/repository.ts'
import { parseYuan, yuanText } from '../pay/money.ts'
import type { StopSettleReply } from '@kestrova/contract'
import { commandActor } from '../console/audit.ts'
import { ConsoleRefused } from '../console/refusals.ts'
import { settleStopAsStaff, stopByPhoneAsStaff } from '../console/stops.ts'
import { refundableOf } from '../user_recruit/stopping.ts'
import { StopKind, StopStatus } from '../user_recruit/tables.ts'
import { idArgument, type AdminCommand, type AdminContext } from './command.ts'
import { Refusal } from '../refusal.ts'

/**
 * Labels for the list; a kind without an entry here is printed as its stored value.
 */
const KIND_TEXT: Record<string, string> = {
  [StopKind.refund]: '48小时内退款',
  [StopKind.written]: '书面申请',
  [StopKind.phone]: '电话申请（无书面说明）',
}

/**
 * `all` is a real key whose value is undefined: the key makes the word valid, and the undefined
 * value leaves the query unfiltered.
 */
const STOP_FILTERS: Record<string, number | undefined> = {
  waiting: StopStatus.waiting,
  settled: StopStatus.settled,
  all: undefined,
}

/** Refunds and stop requests of postings: list, settle, stop by telephone. */
export const stopCommand: AdminCommand = {
  name: 'stop',
  usage: [
    'stop list [waiting|settled|all]             列出退款与中断招工申请（默认 waiting）',
    'stop settle <id> [金额(元)]                 办理：退回金额，不写则退回全部可退金额',
    'stop phone <招工id> [金额(元)]              电话中断（无书面说明）：默认扣除15%后退回',
  ],
  async run(args, context) {
    const [action, ...rest] = args
    switch (action) {
      case 'list':
        return listStops(rest[0] ?? 'waiting', context)
      case 'settle':
        return settle(rest, context)
      case 'phone':
        return phone(rest, context)
      default:
        context.err(`未知操作：${action ?? ''}`)
        return 2
    }
  },
}

async function listStops(filter: string, { db, out, err }: AdminContext) {
  // Tests for the key, not the value, because a valid `all` also looks up as undefined.
  if (!(filter in STOP_FILTERS)) {
    err(`未知筛选：${filter}（waiting、settled 或 all）`)
    return 2
  }
  // Oldest requests come first, with the id settling equal times. The inner join brings in the
  // posting's title, so a request without its posting is not listed.
  let query = db
    .selectFrom('recruit_stop')
    .innerJoin('recruit', 'recruit.id', 'recruit_stop.recruit_id')
    .select([
      'recruit_stop.id',
      'recruit_stop.recruit_id',
      'recruit_stop.kind',
      'recruit_stop.content',
      'recruit_stop.status',
      'recruit_stop.refund_amount',
      'recruit_stop.created_at',
      'recruit.title',
    ])
    .orderBy('recruit_stop.created_at')
    .orderBy('recruit_stop.id')
  const status = STOP_FILTERS[filter]
  if (status !== undefined) query = query.where('recruit_stop.status', '=', status)
  const rows = await query.execute()
  if (rows.length === 0) out('没有符合条件的申请')
  for (const row of rows) {
    // A settled request shows the amount stored with it; any other shows what is refundable at
    // this moment, worked out with a separate lookup for each row.
    const state =
      row.status === StopStatus.settled
        ? `已退回 ${yuanText(Number(row.refund_amount ?? 0))} 元`
        : `可退 ${yuanText((await refundableOf(db, row.recruit_id)).total)} 元`
    out(
      `#${row.id}  招工 ${row.recruit_id}「${row.title}」  ${KIND_TEXT[row.kind] ?? row.kind}  ` +
        `${state}  ${chinaTime(Number(row.created_at))}`,
    )
    if (row.content) out(`    原因：${row.content}`)
  }
  return 0
}

/** An optional yuan amount argument as fen; null when it is given but not an amount. */
function amountArgument(text: string | undefined): number | undefined | null {
  // Keeps three cases apart: no argument gives undefined (use the default), a readable amount
  // gives fen, so 100 yuan becomes 10000, and unreadable text gives null.
  if (text === undefined) return undefined
  return parseYuan(text) ?? null
}

async function settle(rest: string[], context: AdminContext) {
  const id = idArgument(rest[0])
  const amount = amountArgument(rest[1])
  // Only null is rejected; an undefined amount is valid and leaves the sum to the settling
  // function.
  if (id === undefined || amount === null) {
    context.err('用法：stop settle <id> [金额(元)]')
    return 2
  }
  return reportSettlement(context, () =>
    settleStopAsStaff(
      context.db,
      commandActor(context.reviewer),
      id,
      { amount: amount === undefined ? undefined : yuanText(amount) },
      context.now(),
    ),
  )
}

/**
 * The id here is the posting's, not a stop request's as in `settle`; the request's own id is first
 * seen in the reply that is reported.
 */
async function phone(rest: string[], context: AdminContext) {
  const recruitId = idArgument(rest[0])
  const amount = amountArgument(rest[1])
  if (recruitId === undefined || amount === null) {
    context.err('用法：stop phone <招工id> [金额(元)]')
    return 2
  }
  return reportSettlement(context, () =>
    stopByPhoneAsStaff(
      context.db,
      commandActor(context.reviewer),
      recruitId,
      { amount: amount === undefined ? undefined : yuanText(amount) },
      context.now(),
    ),
  )
}

/**
 * Takes the action as a function so that its failures arise inside this try. Expected refusals
 * become a message and exit code 1; any other error is rethrown, so a programming or database
 * fault is not passed off as a refusal.
 */
async function reportSettlement(context: AdminContext, run: () => Promise<StopSettleReply>) {
  try {
    const { stop, amount } = await run()
    context.out(`申请 #${stop.id} 已办理：退回 ${amount} 元，招工 ${stop.recruit_id} 已下架`)
    return 0
  } catch (error) {
    if (!(error instanceof Refusal) && !(error instanceof ConsoleRefused)) throw error
    context.err(error.message)
    return 1
  }
}

/** Complaints: list them, all or those against one member. */
export const complaintCommand: AdminCommand = {
  name: 'complaint',
  usage: ['complaint list [会员id]                    列出投诉（可只看针对某会员的）'],
  async run(args, context) {
    const [action, memberText] = args
    if (action !== 'list') {
      context.err(`未知操作：${action ?? ''}`)
      return 2
    }
    const memberId = memberText === undefined ? undefined : idArgument(memberText)
    // A member id that was given but cannot be read stops the command; treating it as absent would
    // list the complaints against everybody.
    if (memberText !== undefined && memberId === undefined) {
      context.err('会员编号无效')
      return 2
    }
    // Joins the member complained about, so the score printed is the one held now, not the one at
    // the time of the complaint. Newest complaints come first.
    let query = context.db
      .selectFrom('complaint')
      .innerJoin('member as target', 'target.id', 'complaint.target_id')
      .select([
        'complaint.id',
        'complaint.complainer_id',
        'complaint.target_id',
        'complaint.recruit_id',
        'complaint.type',
        'complaint.tag',
        'complaint.content',
        'complaint.pic',
        'complaint.fen',
        'complaint.created_at',
        'target.score',
      ])
      .orderBy('complaint.created_at', 'desc')
      .orderBy('complaint.id', 'desc')
    if (memberId !== undefined) query = query.where('complaint.target_id', '=', memberId)
    const rows = await query.execute()
    if (rows.length === 0) context.out('没有投诉')
    for (const row of rows) {
      const about = row.type === 1 ? '工人' : '用工方'
      context.out(
        `#${row.id}  会员 ${row.complainer_id} 投诉${about} ${row.target_id}（现信誉分 ${row.score}）` +
          `  招工 ${row.recruit_id}  ${row.fen}分  ${chinaTime(Number(row.created_at))}`,
      )
      context.out(`    ${row.tag}${row.content}`)
      if (row.pic) context.out(`    凭证：${row.pic}`)
    }
    return 0
  },
}
