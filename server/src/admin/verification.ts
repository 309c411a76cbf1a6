/*
 * Lets staff work through identity verification requests: list them, view one, decide it, or
 * export one of its pictures. The actions on a single request start from the shared `find`, which
 * reads the id and prints its own error, so callers just stop when it returns nothing. Decisions
 * go through the console's staff functions under the reviewer's name. Phone and ID numbers are
 * masked on output; the full ID number is shown only with `--reveal`.
 */
import { createWriteStream } from 'node:fs'
import { pipeline } from 'node:stream/promises'
import { unseal } from '../user_auth/identity.ts'
import { findVerification } from '../user_auth/repository.ts'
import { readPrivatePicture } from '../upload/pictures.ts'
import { commandActor, recordAudit } from '../console/audit.ts'
import { ConsoleRefused } from '../console/refusals.ts'
import {
  approveVerificationAsStaff,
  refuseVerificationAsStaff,
  revealIdNumber,
} from '../console/verifications.ts'
import { VerificationStatus, type VerificationRow } from '../user_auth/tables.ts'
import { idArgument, type AdminCommand, type AdminContext } from './command.ts'

/**
 * The refused status is negative, hence the computed key `[-1]`.
 */
const STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已认证', [-1]: '已拒绝' }
/**
 * The request columns that hold picture names. `picture` accepts only these words, so the argument
 * cannot select another column of the row.
 */
const PICTURE_FIELDS = ['idcard_front', 'idcard_back', 'company_license'] as const

/** Identity verification requests: list, show, approve, refuse, picture. */
export const verificationCommand: AdminCommand = {
  name: 'verification',
  usage: [
    'verification list [pending|verified|refused|all]   列出认证申请（默认 pending）',
    'verification show <id> [--reveal]                  查看一条申请（--reveal 显示完整身份证号）',
    'verification approve <id>                          通过',
    'verification refuse <id> <理由>                    拒绝，理由会展示给用户',
    'verification picture <id> <idcard_front|idcard_back|company_license> <文件>  导出证件照片',
  ],
  async run(args, context) {
    const [action, ...rest] = args
    switch (action) {
      case 'list':
        return list(rest[0] ?? 'pending', context)
      case 'show':
        return show(rest, context)
      case 'approve':
        return approve(rest, context)
      case 'refuse':
        return refuse(rest, context)
      case 'picture':
        return picture(rest, context)
      default:
        context.err(`未知操作：${action ?? ''}`)
        return 2
    }
  },
}

/**
 * `all` has a key but no status, which lets it pass the check in `list` and skip the condition.
 */
const FILTERS: Record<string, number | undefined> = {
  pending: VerificationStatus.pending,
  verified: VerificationStatus.verified,
  refused: VerificationStatus.refused,
  all: undefined,
}

async function list(filter: string, { db, out, err }: AdminContext) {
  if (!(filter in FILTERS)) {
    err(`未知筛选：${filter}（pending、verified、refused 或 all）`)
    return 2
  }
  // The oldest request comes first, with the id as tie-breaker; the join to the member supplies
  // the phone number.
  let query = db
    .selectFrom('verification')
    .innerJoin('member', 'member.id', 'verification.member_id')
    .select([
      'verification.id',
      'verification.stand_type',
      'verification.username',
      'verification.company_name',
      'verification.status',
      'verification.created_at',
      'member.phone',
    ])
    .orderBy('verification.created_at')
    .orderBy('verification.id')
  const status = FILTERS[filter]
  if (status !== undefined) query = query.where('verification.status', '=', status)
  const rows = await query.execute()
  if (rows.length === 0) out('没有符合条件的认证申请')
  for (const row of rows) {
    // A company request is listed under the company's name, any other under the person's.
    const name = row.stand_type === 'company' ? row.company_name : row.username
    out(
      `#${row.id}  ${row.stand_type === 'company' ? '企业' : '个人'}  ${name}  ${maskPhone(row.phone)}  ` +
        `${STATUS_TEXT[row.status] ?? row.status}  ${timeText(Number(row.created_at))}`,
    )
  }
  return 0
}

/**
 * Gives undefined both for an unreadable id and for an unknown request, having already printed
 * which it was; callers return 1 without a message of their own.
 */
async function find(rest: string[], context: AdminContext): Promise<VerificationRow | undefined> {
  const id = idArgument(rest[0])
  if (id === undefined) {
    context.err('请给出申请编号')
    return undefined
  }
  const row = await findVerification(context.db, id)
  if (!row) context.err(`认证申请 #${id} 不存在`)
  return row
}

async function show(rest: string[], context: AdminContext) {
  const row = await find(rest, context)
  if (!row) return 1
  const { out } = context
  out(`申请 #${row.id}（会员 ${row.member_id}）${STATUS_TEXT[row.status] ?? row.status}`)
  // A company request shows its licence details and never unseals an ID number; that happens only
  // in the other branch.
  if (row.stand_type === 'company') {
    out(`企业名称：${row.company_name}`)
    out(`统一社会信用代码：${row.company_usci}`)
    out(`营业执照：${row.company_license}`)
  } else {
    // A reveal is recorded, as in the console.
    const number = rest.includes('--reveal')
      ? await revealIdNumber(
          context.db,
          commandActor(context.reviewer),
          row.id,
          undefined,
          context.settings.idNumberKey,
          context.now(),
        )
      : maskIdNumber(unseal(row.idcard_no_sealed, context.settings.idNumberKey))
    out(`真实姓名：${row.username}`)
    out(`身份证号码：${number}`)
    out(`身份证正面：${row.idcard_front}`)
    out(`身份证反面：${row.idcard_back}`)
  }
  out(`提交时间：${timeText(Number(row.created_at))}`)
  if (row.remark) out(`备注：${row.remark}`)
  // The reviewer and time are printed only after a decision, since `reviewed_at` stays null until
  // then.
  if (row.reviewed_at !== null) out(`审核：${row.reviewed_by} ${timeText(Number(row.reviewed_at))}`)
  return 0
}

async function approve(rest: string[], context: AdminContext) {
  const row = await find(rest, context)
  if (!row) return 1
  // The row found above may have been decided by someone else in the meantime, so the staff action
  // has the last word and its refusal is reported as no change.
  const done = await decided(() =>
    approveVerificationAsStaff(
      context.db,
      commandActor(context.reviewer),
      row.id,
      '',
      context.now(),
    ),
  )
  if (!done) {
    context.err(`申请 #${row.id} 不在审核中，未改变`)
    return 1
  }
  context.out(`申请 #${row.id} 已通过，会员 ${row.member_id} 已实名`)
  return 0
}

async function refuse(rest: string[], context: AdminContext) {
  const row = await find(rest, context)
  if (!row) return 1
  // `rest[0]` is the id, so the reason starts at the second word; it is trimmed so that spaces
  // alone do not count as a reason.
  const remark = rest.slice(1).join(' ').trim()
  if (remark === '') {
    context.err('拒绝需要给出理由')
    return 2
  }
  const done = await decided(() =>
    refuseVerificationAsStaff(
      context.db,
      commandActor(context.reviewer),
      row.id,
      remark,
      context.now(),
    ),
  )
  if (!done) {
    context.err(`申请 #${row.id} 不在审核中，未改变`)
    return 1
  }
  context.out(`申请 #${row.id} 已拒绝：${remark}`)
  return 0
}

async function picture(rest: string[], context: AdminContext) {
  const row = await find(rest, context)
  if (!row) return 1
  // Searching the fixed list turns free text into one of the known column names, or undefined when
  // it matches none.
  const field = PICTURE_FIELDS.find((name) => name === rest[1])
  const target = rest[2]
  if (!field || !target) {
    context.err(`用法：verification picture <id> <${PICTURE_FIELDS.join('|')}> <文件>`)
    return 2
  }
  const name = row[field]
  // An empty column skips the read; a missing name and a missing file then end in the same
  // message.
  const file = name ? await readPrivatePicture(context.pictures.private, name) : undefined
  if (!file) {
    context.err(`申请 #${row.id} 没有 ${field} 图片`)
    return 1
  }
  try {
    // Never over an existing file; readable by the reviewer alone.
    await pipeline(file.body, createWriteStream(target, { flags: 'wx', mode: 0o600 }))
  } catch (error) {
    // Prints the system's error code when there is one, such as EEXIST when the target already
    // exists, and otherwise the error itself.
    context.err(`无法写入 ${target}：${(error as NodeJS.ErrnoException).code ?? error}`)
    return 1
  }
  // Recorded only after the file has been written in full, since a failed export has already
  // returned above. The detail says which picture was taken.
  await recordAudit(
    context.db,
    commandActor(context.reviewer),
    {
      action: 'verification.picture',
      subjectType: 'verification',
      subjectId: row.id,
      detail: field,
    },
    context.now(),
  )
  context.out(`已导出到 ${target}（${file.type}，${file.size} 字节）`)
  return 0
}

/** False when the request was no longer under review (the staff action refused it). */
async function decided(action: () => Promise<void>): Promise<boolean> {
  try {
    await action()
    return true
  } catch (error) {
    // Only the code `refused` means that the request was no longer open; a ConsoleRefused with
    // another code is rethrown like any other error.
    if (error instanceof ConsoleRefused && error.code === 'refused') return false
    throw error
  }
}

/**
 * Hides the middle four digits of an 11-character number, so 13800001234 becomes 138****1234.
 * Other lengths are returned unmasked.
 */
function maskPhone(phone: string) {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/**
 * Keeps the first three and last four characters around eleven stars, which matches the length of
 * an 18-character ID number.
 */
function maskIdNumber(number: string) {
  return `${number.slice(0, 3)}***********${number.slice(-4)}`
}

/** China time, minutes. */
function timeText(ms: number) {
  // Shifts the time by eight hours and then reads it as UTC, so the result does not depend on the
  // machine's time zone: 18:30 UTC prints as 02:30 the next day. The first 16 characters end at
  // the minutes.
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ')
}
