/*
 * Lets staff list promoter applications and approve or refuse them from the command line. `run`
 * sends both decisions to one function that differs only in the outcome passed, and the console's
 * `decidePromoter` makes the change under the reviewer's name. Exit codes are 0 for done, 1 for a
 * refused decision and 2 for wrong usage.
 */
import { chinaTime } from '../message/repository.ts'
import { commandActor } from '../console/audit.ts'
import { ConsoleRefused } from '../console/refusals.ts'
import { decidePromoter } from '../console/reviews.ts'
import { listApplications } from '../promotion/repository.ts'
import { maskPhone } from '../promotion/views.ts'
import { idArgument, type AdminCommand, type AdminContext } from './command.ts'

/**
 * Keyed by the stored outcome, and used both for listed rows and for the message after a decision.
 */
const OUTCOME_TEXT = { approved: '已通过', refused: '已拒绝' } as const

/** Applications to become a promoter: list, approve, refuse. */
export const promotionCommand: AdminCommand = {
  name: 'promotion',
  usage: [
    'promotion list [pending|all]                       列出推广员申请（默认 pending）',
    'promotion approve <id>                             通过，成为推广员',
    'promotion refuse <id> <理由>                       拒绝，用户可以重新申请',
  ],
  async run(args, context) {
    const [action, ...rest] = args
    switch (action) {
      case 'list':
        return list(rest[0] ?? 'pending', context)
      case 'approve':
        return decide(rest, 'approved', context)
      case 'refuse':
        return decide(rest, 'refused', context)
      default:
        context.err(`未知操作：${action ?? ''}`)
        return 2
    }
  },
}

async function list(filter: string, { db, out, err }: AdminContext): Promise<number> {
  if (filter !== 'pending' && filter !== 'all') {
    err(`未知筛选：${filter}（pending 或 all）`)
    return 2
  }
  const rows = await listApplications(db, { all: filter === 'all' })
  if (rows.length === 0) out('没有符合条件的推广员申请')
  for (const row of rows) {
    // A row without an outcome is still under review; the reviewer and any remark are printed only
    // once there is one.
    const state = row.outcome ? OUTCOME_TEXT[row.outcome] : '审核中'
    const decided = row.outcome ? `  ${row.reviewer}${row.remark ? `：${row.remark}` : ''}` : ''
    out(
      `#${row.id}  会员 ${row.member_id}  ${row.nickname || '-'}  ${maskPhone(row.phone)}  ` +
        `${state}  ${chinaTime(row.created_at)}${decided}`,
    )
  }
  return 0
}

async function decide(
  args: string[],
  outcome: 'approved' | 'refused',
  { db, now, reviewer, out, err }: AdminContext,
): Promise<number> {
  const id = idArgument(args[0])
  // The words after the id are joined again, so a reason with spaces needs no quotes.
  const reason = args.slice(1).join(' ').trim()
  // A reason is compulsory only for a refusal; an approval passes on whatever was typed, possibly
  // an empty string.
  if (id === undefined || (outcome === 'refused' && reason === '')) {
    err(
      outcome === 'refused' ? '用法：promotion refuse <id> <理由>' : '用法：promotion approve <id>',
    )
    return 2
  }
  try {
    await decidePromoter(db, commandActor(reviewer), id, outcome, reason, now())
  } catch (error) {
    // A console refusal is reported as an application that is missing or already reviewed; other
    // errors go up to the caller.
    if (!(error instanceof ConsoleRefused)) throw error
    err(`申请 #${id} 不存在或已审核`)
    return 1
  }
  out(`申请 #${id} ${OUTCOME_TEXT[outcome]}`)
  return 0
}
