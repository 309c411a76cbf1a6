/*
 * Manages operator console accounts from the command line, which is also how the first account can
 * be made when nobody can sign in yet. `run` awaits each action inside one try, so a console
 * refusal from any of them ends as a message and exit code 1. The account changes themselves are
 * made by the console's staff functions, with the command-line reviewer as the actor.
 */
import { STAFF_ROLE_NAMES, type StaffRole } from '@kestrova/contract'
import { commandActor } from '../console/audit.ts'
import { ConsoleRefused } from '../console/refusals.ts'
import {
  addStaff,
  findStaffByName,
  listStaff,
  parseRoles,
  setStaffDisabled,
} from '../console/staff.ts'
import { chinaTime } from '../message/repository.ts'
import type { AdminCommand, AdminContext } from './command.ts'

/** Staff accounts of the operator console: add (the first one too), list, disable. */
export const staffCommand: AdminCommand = {
  name: 'staff',
  usage: [
    'staff add <账号> <角色[,角色]>                      新建运营后台账号（reviewer、finance、support、admin），打印初始密码',
    'staff list                                         列出运营后台账号',
    'staff disable <账号> [理由]                        停用账号，其登录立即失效',
  ],
  async run(args, context) {
    const [action, ...rest] = args
    // The actions are awaited here rather than returned as bare promises; otherwise their
    // rejections would bypass this catch.
    try {
      switch (action) {
        case 'add':
          return await add(rest, context)
        case 'list':
          return await list(context)
        case 'disable':
          return await disable(rest, context)
        default:
          context.err(`未知操作：${action ?? ''}`)
          return 2
      }
    } catch (error) {
      if (!(error instanceof ConsoleRefused)) throw error
      context.err(error.message)
      return 1
    }
  },
}

/**
 * Shows each role's code with its display name in brackets, joined by commas.
 */
function roleText(roles: StaffRole[]): string {
  return roles.map((role) => `${role}(${STAFF_ROLE_NAMES[role]})`).join(',')
}

/**
 * Roles are one comma-separated argument; a space after a comma would split them, and the part
 * after it would be ignored.
 */
async function add([name, roles]: string[], context: AdminContext) {
  if (!name || !roles) {
    context.err('用法：staff add <账号> <角色[,角色]>')
    return 2
  }
  const { staff, initialPassword } = await addStaff(
    context.db,
    commandActor(context.reviewer),
    { name, roles: parseRoles(roles) },
    context.now(),
  )
  context.out(`已新建账号 ${staff.name}（${roleText(staff.roles)}）`)
  // Shown once, here only: it is stored hashed. The first sign-in enrols the one-time codes.
  context.out(`初始密码：${initialPassword}`)
  // Printed after the password because the receiver must enrol an authenticator at first sign-in.
  context.out('请当面交给本人；首次登录时绑定身份验证器，并在后台修改密码。')
  return 0
}

async function list({ db, out }: AdminContext) {
  const rows = await listStaff(db)
  if (rows.length === 0) out('还没有运营后台账号')
  for (const row of rows) {
    // Disabled is tested first, so a disabled account that never enrolled an authenticator shows
    // as disabled.
    const state = row.disabled ? '已停用' : row.totp_enrolled ? '正常' : '未绑定验证器'
    const last =
      row.last_sign_in_at === null ? '从未登录' : `最近登录 ${chinaTime(row.last_sign_in_at)}`
    out(`#${row.id}  ${row.name}  ${roleText(row.roles)}  ${state}  ${last}`)
  }
  return 0
}

/**
 * The words after the name are joined into the reason, which may be left out and is then an empty
 * string.
 */
async function disable([name, ...reason]: string[], context: AdminContext) {
  if (!name) {
    context.err('用法：staff disable <账号> [理由]')
    return 2
  }
  // Staff type a name but the change needs an id, so the account is looked up first; an unknown
  // name ends with exit code 1.
  const row = await findStaffByName(context.db, name)
  if (!row) {
    context.err(`账号 ${name} 不存在`)
    return 1
  }
  await setStaffDisabled(
    context.db,
    commandActor(context.reviewer),
    row.id,
    true,
    reason.join(' '),
    context.now(),
  )
  context.out(`账号 ${name} 已停用`)
  return 0
}
