/*
 * Runs `menuFor` over the real `screenRoutes`, so a change to a screen's access, group, title or
 * order can fail here. `titles` reduces each section to its group and entry titles, and the
 * comparison is sensitive to order.
 */
import { describe, expect, it } from 'vitest'
import type { StaffRole } from '@kestrova/contract'
import { screenRoutes } from '../screens.ts'
import { menuFor } from './menu.ts'

const titles = (roles: StaffRole[]) =>
  menuFor(screenRoutes, roles).map((section) => [
    section.group,
    section.entries.map((e) => e.title),
  ])

describe('the navigation by role', () => {
  it.each<[StaffRole[], unknown]>([
    [['reviewer'], [['审核', ['实名认证', '投诉', '意见反馈', '推广员申请']]]],
    [['finance'], [['财务', ['提现审核', '停工退款', '退款进度', '资金概览']]]],
    [['support'], [['客服', ['会员', '招工信息']]]],
    [
      ['admin'],
      [
        ['财务', ['资金概览']],
        ['管理', ['操作记录', '员工账号']],
      ],
    ],
    [[], []],
  ])('%j sees only what the server lets it open', (roles, expected) => {
    expect(titles(roles)).toEqual(expected)
  })

  it('joins the entries of several roles without repeating one', () => {
    // 资金概览 is open to both roles; flattening the sections first would also expose a repeat under
    // another group.
    const entries = menuFor(screenRoutes, ['finance', 'admin']).flatMap((s) => s.entries)
    expect(entries.filter((entry) => entry.title === '资金概览')).toHaveLength(1)
  })
})
