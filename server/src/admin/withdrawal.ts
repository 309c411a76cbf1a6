/*
 * Turns the words typed after `withdrawal` into one operation on a withdrawal request and an exit
 * code. `run` takes the first word as the action and passes the rest to a handler. Those acting on
 * a single request load its row through `find`, then either print it or hand its id to the staff
 * functions of the console, which do the actual change. Handlers print through the context and
 * return 0 when done; refusals thrown on the way end up in the one catch in `run`.
 */
import { WithdrawStatus } from '@kestrova/contract'
import { chinaTime } from '../message/repository.ts'
import type { Settings } from '../settings.ts'
import { yuanText } from '../pay/money.ts'
import type { PayoutProvider } from '../wallet/payout.ts'
import { payoutProviderFromSettings } from '../wallet/payouts/index.ts'
import { commandActor } from '../console/audit.ts'
import { ConsoleRefused } from '../console/refusals.ts'
import {
  approveWithdrawalAsStaff,
  refuseWithdrawalAsStaff,
  retryWithdrawalAsStaff,
  returnWithdrawalAsStaff,
} from '../console/withdrawals.ts'
import { WithdrawRefused } from '../wallet/service.ts'
import type { WithdrawalRow } from '../wallet/tables.ts'
import { typeName, WithdrawStatusNames } from '../wallet/views.ts'
import { walletProductionProblems } from '../wallet/settings.ts'
import { idArgument, type AdminCommand, type AdminContext } from './command.ts'

/**
 * `all` is present with the value undefined: the key makes it an accepted filter, the value means
 * no status condition is added.
 */
const FILTERS: Record<string, number | undefined> = {
  pending: WithdrawStatus.underReview,
  approved: WithdrawStatus.approved,
  paid: WithdrawStatus.paid,
  refused: WithdrawStatus.refused,
  all: undefined,
}

/** The payout provider the settings name; production mode refuses the stand-in. */
export function payoutFromSettings(settings: Settings): PayoutProvider {
  // The problems go into one message, so they can be settled together, and no provider is built
  // while one remains. `run` prints a WithdrawRefused and returns 1.
  const problems = walletProductionProblems(settings)
  if (problems.length > 0) throw new WithdrawRefused(problems.join('；'))
  return payoutProviderFromSettings(settings)
}

/**
 * Withdrawal requests: list, show, approve (the payout provider pays), retry a failed payout,
 * refuse with a reason (the money returns to the balance).
 */
export function createWithdrawalCommand(
  payoutFor: (settings: Settings) => PayoutProvider = payoutFromSettings,
): AdminCommand {
  return {
    name: 'withdrawal',
    usage: [
      'withdrawal list [pending|approved|paid|refused|all]  列出提现申请（默认 pending）',
      'withdrawal show <id>                                 查看一条申请',
      'withdrawal approve <id>                              通过并转账',
      'withdrawal retry <id>                                重试转账失败的申请',
      'withdrawal refuse <id> <理由>                        拒绝，金额退回余额，理由会展示给用户',
      'withdrawal return <id> <理由>                        转账失败的申请退回余额（先向转账服务核实未转出）',
    ],
    async run(args, context) {
      const [action, ...rest] = args
      try {
        switch (action) {
          case 'list':
            // The `await` matters in these returns: without it a rejected promise would leave the
            // try block before the catch could see it.
            return await list(rest[0] ?? 'pending', context)
          case 'show':
            return await show(rest, context)
          case 'approve':
          case 'retry':
            return await pay(action, rest, context, payoutFor)
          case 'refuse':
            return await refuse(rest, context)
          case 'return':
            return await returnToBalance(rest, context, payoutFor)
          default:
            context.err(`未知操作：${action ?? ''}`)
            return 2
        }
      } catch (error) {
        // Only refusals become a printed message; other errors keep their stack and reach the
        // caller.
        if (!(error instanceof WithdrawRefused) && !(error instanceof ConsoleRefused)) throw error
        context.err(error.message)
        return 1
      }
    },
  }
}

export const withdrawalCommand = createWithdrawalCommand()

function line(row: WithdrawalRow): string {
  return (
    `#${row.id}  会员 ${row.member_id}  ${typeName(row.withdraw_type)}  ${row.realname}  ` +
    `￥${yuanText(row.money)}（手续费 ￥${yuanText(row.fee)}）  ` +
    `${statusText(row.status)}  ${chinaTime(row.created_at)}`
  )
}

/**
 * A status without a name is shown as its number, so an unexpected row can still be listed.
 */
function statusText(status: number): string {
  return WithdrawStatusNames[status as keyof typeof WithdrawStatusNames] ?? String(status)
}

async function list(filter: string, { db, out, err }: AdminContext) {
  if (!(filter in FILTERS)) {
    err(`未知筛选：${filter}（pending、approved、paid、refused 或 all）`)
    return 2
  }
  let query = db.selectFrom('withdrawal').selectAll().orderBy('id')
  const status = FILTERS[filter]
  // Kysely builders are immutable, so the narrowed query must be assigned back.
  if (status !== undefined) query = query.where('status', '=', status)
  const rows = await query.execute()
  if (rows.length === 0) out('没有符合条件的提现申请')
  for (const row of rows) out(line(row))
  return 0
}

/**
 * Prints the reason itself when it returns undefined, so callers just return 1 without another
 * message.
 */
async function find(rest: string[], context: AdminContext) {
  const id = idArgument(rest[0])
  if (id === undefined) {
    context.err('请给出申请编号')
    return undefined
  }
  const row = await context.db
    .selectFrom('withdrawal')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) context.err(`提现申请 #${id} 不存在`)
  return row
}

async function show(rest: string[], context: AdminContext) {
  const row = await find(rest, context)
  if (!row) return 1
  const { out } = context
  out(line(row))
  out(`收款人：${row.realname}  ${row.mobile}`)
  if (row.branch_bank_name) out(`银行名称：${row.branch_bank_name}`)
  // `||` rather than `??`, so an empty account gets the fallback text as well as a null one.
  out(`收款账号：${row.bank_account || '微信默认钱包'}`)
  // The net amount: money 10000 with fee 100 hands 9900 to `yuanText`.
  out(`到账金额：￥${yuanText(row.money - row.fee)}`)
  if (row.reviewed_at !== null) out(`审核时间：${chinaTime(row.reviewed_at)}`)
  if (row.withdraw_no) out(`交易号：${row.withdraw_no}`)
  if (row.paid_at !== null) out(`转账时间：${chinaTime(row.paid_at)}`)
  if (row.refuse_reason) out(`拒绝理由：${row.refuse_reason}`)
  return 0
}

async function pay(
  action: 'approve' | 'retry',
  rest: string[],
  context: AdminContext,
  payoutFor: (settings: Settings) => PayoutProvider,
) {
  const row = await find(rest, context)
  if (!row) return 1
  // Built after the lookup, so a wrong id is reported before any problem with the payout settings.
  const payout = payoutFor(context.settings)
  const run = action === 'approve' ? approveWithdrawalAsStaff : retryWithdrawalAsStaff
  const outcome = await run(
    context.db,
    payout,
    commandActor(context.reviewer),
    row.id,
    '',
    context.now(),
  )
  // A failed transfer comes back as an outcome, not an exception, and still exits with 1 so that
  // scripts notice it.
  if (!outcome.paid) {
    context.err(
      `申请 #${row.id} 已通过，但转账失败：${outcome.failure_reason}（可用 withdrawal retry ${row.id} 重试）`,
    )
    return 1
  }
  // The number comes from the returned withdrawal, since `row` was read before the payment.
  context.out(`申请 #${row.id} 已转账，交易号 ${outcome.withdrawal.withdraw_no}`)
  return 0
}

async function refuse(rest: string[], context: AdminContext) {
  const row = await find(rest, context)
  if (!row) return 1
  // The shell splits an unquoted reason into words: `12 wrong account` arrives as three and gives
  // "wrong account".
  const reason = rest.slice(1).join(' ').trim()
  if (reason === '') {
    context.err('拒绝需要给出理由')
    return 2
  }
  await refuseWithdrawalAsStaff(
    context.db,
    commandActor(context.reviewer),
    row.id,
    reason,
    context.now(),
  )
  // Reports the full `money`, with no fee taken off.
  context.out(`申请 #${row.id} 已拒绝，￥${yuanText(row.money)} 已退回余额：${reason}`)
  return 0
}

async function returnToBalance(
  rest: string[],
  context: AdminContext,
  payoutFor: (settings: Settings) => PayoutProvider,
) {
  const row = await find(rest, context)
  if (!row) return 1
  const reason = rest.slice(1).join(' ').trim()
  // Checked before the provider is built and before anything is changed; a missing reason exits
  // with 2.
  if (reason === '') {
    context.err('退回需要给出理由')
    return 2
  }
  // Unlike a refusal, this also hands over the payout provider, so it needs payout settings that
  // pass the checks in `payoutFor`.
  await returnWithdrawalAsStaff(
    context.db,
    payoutFor(context.settings),
    commandActor(context.reviewer),
    row.id,
    reason,
    context.now(),
  )
  context.out(`申请 #${row.id} 已退回余额 ￥${yuanText(row.money)}：${reason}`)
  return 0
}
