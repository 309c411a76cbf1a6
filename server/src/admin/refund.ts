/*
 * Shows staff the refunds asked of payment providers and lets them ask again for a given one. Both
 * actions run inside the try of `run`, which turns refusals and gateway errors into a message with
 * exit code 1. A listed refund and a retried one are printed by the same formatter, so they read
 * alike.
 */
import { chinaTime } from '../message/repository.ts'
import { Refusal } from '../refusal.ts'
import { GatewayError } from '../pay/gateway.ts'
import { gatewaysFromSettings } from '../pay/gateways.ts'
import { yuanText } from '../pay/money.ts'
import { commandActor } from '../console/audit.ts'
import { ConsoleRefused } from '../console/refusals.ts'
import { retryRefundAsStaff } from '../console/refunds.ts'
import { RefundStatus, type PayRefundRow } from '../pay/tables.ts'
import { idArgument, type AdminCommand, type AdminContext } from './command.ts'

/**
 * Maps the words typed to stored statuses; `all` is present with undefined, so it passes the key
 * check and adds no condition.
 */
const FILTERS: Record<string, number | undefined> = {
  refused: RefundStatus.refused,
  asked: RefundStatus.asked,
  paid: RefundStatus.paidBack,
  all: undefined,
}

const STATUS_TEXT: Record<number, string> = {
  [RefundStatus.asked]: '退款中',
  [RefundStatus.paidBack]: '已退回',
  [RefundStatus.refused]: '被拒绝',
}

/**
 * Refunds asked of a payment provider for settled stops: list them (the refused ones by
 * default, which wait for staff) and ask the provider again under the same refund number.
 */
export const refundCommand: AdminCommand = {
  name: 'refund',
  usage: [
    'refund list [refused|asked|paid|all]  列出向支付服务申请的退款（默认 refused）',
    'refund retry <id>                     被拒绝的退款用同一退款单号重新申请',
  ],
  async run(args, context) {
    const [action, ...rest] = args
    // The `await` in each return below matters: without it the promise would leave this try before
    // rejecting, and the catch would not see the error.
    try {
      if (action === 'list') return await list(rest[0] ?? 'refused', context)
      if (action === 'retry') return await retry(rest, context)
      context.err(`未知操作：${action ?? ''}`)
      return 2
    } catch (error) {
      if (
        !(error instanceof Refusal) &&
        !(error instanceof GatewayError) &&
        !(error instanceof ConsoleRefused)
      )
        throw error
      context.err(error.message)
      return 1
    }
  },
}

/**
 * One refund as one line, with the amount turned from fen to yuan. An unknown status is printed as
 * its number, and the reason appears only when there is one.
 */
function line(row: PayRefundRow): string {
  const reason = row.reason ? `  原因：${row.reason}` : ''
  return (
    `#${row.id}  中断申请 ${row.stop_id}  会员 ${row.member_id}  ${row.pay_way}  ` +
    `${row.out_refund_no}  ￥${yuanText(Number(row.amount))}  ` +
    `${STATUS_TEXT[row.status] ?? String(row.status)}  ${chinaTime(Number(row.updated_at))}${reason}`
  )
}

async function list(filter: string, { db, out, err }: AdminContext) {
  if (!(filter in FILTERS)) {
    err(`未知筛选：${filter}（refused、asked、paid 或 all）`)
    return 2
  }
  let query = db.selectFrom('pay_refund').selectAll().orderBy('id')
  const status = FILTERS[filter]
  if (status !== undefined) query = query.where('status', '=', status)
  const rows = await query.execute()
  if (rows.length === 0) out('没有符合条件的退款')
  for (const row of rows) out(line(row))
  return 0
}

async function retry(rest: string[], context: AdminContext) {
  const id = idArgument(rest[0])
  if (id === undefined) {
    context.err('请给出退款编号')
    return 2
  }
  // The gateways are built from the settings for this call, and the empty string stands where a
  // staff note would go.
  const retried = await retryRefundAsStaff(
    context.db,
    gatewaysFromSettings(context.settings),
    commandActor(context.reviewer),
    id,
    '',
    context.now(),
  )
  // Reads the row again after the retry so that the printed line shows what is now stored.
  const row = await context.db
    .selectFrom('pay_refund')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
  context.out(line(row))
  // A provider can refuse again without an error being thrown, so the status decides the exit
  // code: 1 when still refused, otherwise 0.
  return retried.status === RefundStatus.refused ? 1 : 0
}
