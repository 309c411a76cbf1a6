/*
 * Runs the review tool's promotion and suggestion commands against a test server and checks exit
 * codes and printed lines. Members apply or send feedback over HTTP, the tool then reads or
 * decides on the same database, and the outcome is read back through the member's own profile.
 * Exit code 2 stands for bad usage and 1 for a well-formed command that could not be carried out.
 */
import { describe, expect, it } from 'vitest'
import { helpEndpoints, promotionEndpoints, userEndpoints } from '@kestrova/contract'
import { admin } from './admin-helpers.ts'
import { bearer, envelope, makeServer, postForm, signedInMember } from './helpers.ts'

type Server = Awaited<ReturnType<typeof makeServer>>

/**
 * Gives the state as the member sees it: 2 after an approval, 0 again after a refusal.
 */
const promotionState = async ({ app }: Server, token: string) => {
  const reply = await postForm(app, userEndpoints.getInfo.path, {}, bearer(token))
  return envelope<{ is_promotion: number }>(reply).data?.is_promotion
}

describe('review tool: promotion', () => {
  it('lists applications under review, approves one and refuses another with a reason', async () => {
    const server = await makeServer()
    const one = await signedInMember(server.app, { phone: '13900000101', nickname: '小王' })
    const two = await signedInMember(server.app, { phone: '13900000102' })
    // The order matters: the applications get the numbers 1 and 2 in turn, and the commands below
    // address them by these.
    for (const { token } of [one, two]) {
      await postForm(server.app, promotionEndpoints.apply.path, {}, bearer(token))
    }
    const pending = await admin(server.app, 'promotion', 'list')
    expect(pending.code).toBe(0)
    expect(pending.out).toMatch(/#1 {2}会员 \d+ {2}小王 {2}139\*\*\*\*0101 {2}审核中/)
    expect(pending.out).toContain('139****0102')
    expect(pending.out).not.toContain('13900000101')

    expect((await admin(server.app, 'promotion', 'approve', '1')).code).toBe(0)
    expect(await promotionState(server, one.token)).toBe(2)
    // Without a reason the command is bad usage and leaves the application open, so the next line
    // can still refuse it.
    expect(await admin(server.app, 'promotion', 'refuse', '2')).toMatchObject({ code: 2 })
    // The reason may span several arguments, which are joined with a space and listed below as '资料
    // 不全'.
    expect((await admin(server.app, 'promotion', 'refuse', '2', '资料', '不全')).code).toBe(0)
    expect(await promotionState(server, two.token)).toBe(0)

    expect(await admin(server.app, 'promotion', 'approve', '2')).toMatchObject({
      code: 1,
      err: '申请 #2 不存在或已审核',
    })
    expect((await admin(server.app, 'promotion', 'list')).out).toBe('没有符合条件的推广员申请')
    const all = await admin(server.app, 'promotion', 'list', 'all')
    expect(all.out).toContain('已通过  ')
    expect(all.out).toContain('已拒绝')
    expect(all.out).toContain('staff：资料 不全')
  })

  it.each([
    [['promotion'], 2],
    [['promotion', 'approve', 'x'], 2],
    [['promotion', 'list', 'soon'], 2],
  ])('%j is bad usage', async (args, code) => {
    const server = await makeServer()
    expect((await admin(server.app, ...args)).code).toBe(code)
  })
})

describe('review tool: suggestion', () => {
  it('lists feedback newest first, one entry a line', async () => {
    const server = await makeServer()
    const { token } = await signedInMember(server.app, { phone: '13900000103' })
    expect((await admin(server.app, 'suggestion', 'list')).out).toBe('还没有意见反馈')
    for (const content of ['第一条：页面有时打不开', '第二条：\n希望增加夜班\u001b[31m']) {
      await postForm(server.app, helpEndpoints.suggest.path, { content }, bearer(token))
      // Sets the entries a minute apart, which gives the second one the 08:01 expected below.
      server.clock.advance(60_000)
    }
    const listed = await admin(server.app, 'suggestion', 'list')
    const lines = listed.out.split('\n')
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(
      /^#2 {2}会员 \d+ {2}139\*\*\*\*0103 {2}2026-12-23 08:01 {2}第二条：\\n希望增加夜班\\u001b\[31m$/,
    )
    expect(lines[1]).toContain('第一条：页面有时打不开')
    expect((await admin(server.app, 'suggestion', 'list', '1')).out.split('\n')).toHaveLength(1)
    expect((await admin(server.app, 'suggestion', 'list', '0')).code).toBe(2)
  })
})
