/*
 * Prints the feedback members sent, one line an entry, with the telephone number passed through
 * `maskPhone`. It only reads; `list` is the sole action.
 */
import { chinaTime } from '../message/repository.ts'
import { listSuggestions } from '../help/repository.ts'
import { maskPhone } from '../promotion/views.ts'
import { idArgument, type AdminCommand } from './command.ts'

const DEFAULT_COUNT = 50

/** Feedback from the help centre, newest first. */
export const suggestionCommand: AdminCommand = {
  name: 'suggestion',
  usage: [
    'suggestion list [条数]                             列出意见反馈（最新在前，默认 50 条）',
  ],
  async run(args, { db, out, err }) {
    const [action, count] = args
    if (action !== 'list') {
      err(`未知操作：${action ?? ''}`)
      return 2
    }
    // An omitted count means 50, while one that is not a positive whole number, such as `0` or
    // `abc`, becomes undefined and ends in the usage message with exit code 2.
    const limit = count === undefined ? DEFAULT_COUNT : idArgument(count)
    if (limit === undefined) {
      err('用法：suggestion list [条数]')
      return 2
    }
    const rows = await listSuggestions(db, limit)
    if (rows.length === 0) out('还没有意见反馈')
    for (const row of rows) {
      // One entry a line: the text's own line breaks are shown, not followed.
      const text = JSON.stringify(row.content).slice(1, -1)
      out(
        `#${row.id}  会员 ${row.member_id}  ${maskPhone(row.phone)}  ${chinaTime(row.created_at)}  ${text}`,
      )
    }
    return 0
  },
}
