/*
 * Covers the review tool's verification commands, from listing and showing a request to deciding
 * on it and exporting its pictures. filedRequest files a personal request through the public
 * endpoints, after which the tool works on the same database. Decisions are checked from the
 * member's side as well, through the profile and verification endpoints.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { VerificationInfo } from '@kestrova/contract'
import { admin } from './admin-helpers.ts'
import { makeServer, pictures, signedInMember, tempDir } from './helpers.ts'
import { call, upload } from './publish-fixture.ts'

/**
 * Uploads both pictures with the token that files the request, so they belong to the same member.
 * The ID is returned as a string because the tool takes its arguments as text.
 */
async function filedRequest() {
  const { app } = await makeServer()
  const member = await signedInMember(app, { phone: '13912345678' })
  const filed = await call<{ id: number }>(app, '/api/user_auth/person', member.token, {
    username: '张三',
    idcard_no: '11010519491231002X',
    idcard_front: await upload(app, member.token),
    idcard_back: await upload(app, member.token),
  })
  return { app, ...member, id: String(filed.data!.id) }
}

describe('review tool: verification', () => {
  it('lists open requests and shows one with the ID number masked unless revealed', async () => {
    const { app, id } = await filedRequest()
    const listed = await admin(app, 'verification', 'list')
    expect(listed.code).toBe(0)
    expect(listed.out).toMatch(
      new RegExp(`#${id}\\s+个人\\s+张三\\s+139\\*\\*\\*\\*5678\\s+审核中`),
    )
    const shown = await admin(app, 'verification', 'show', id)
    // The 18 characters keep their first three and last four, with eleven asterisks between them.
    expect(shown.out).toContain('身份证号码：110***********002X')
    expect((await admin(app, 'verification', 'show', id, '--reveal')).out).toContain(
      '身份证号码：11010519491231002X',
    )
  })

  it('approves once, after which the member is verified', async () => {
    const { app, token, id } = await filedRequest()
    expect(await admin(app, 'verification', 'approve', id)).toMatchObject({ code: 0 })
    // A request is decided once: a second approval and a late refusal both end with 1, and the
    // member stays verified.
    expect(await admin(app, 'verification', 'approve', id)).toMatchObject({ code: 1 })
    expect(await admin(app, 'verification', 'refuse', id, '迟到的拒绝')).toMatchObject({ code: 1 })
    const user = await call<{ is_auth: number }>(app, '/api/user/getInfo', token)
    expect(user.data!.is_auth).toBe(1)
    expect((await admin(app, 'verification', 'list')).out).toBe('没有符合条件的认证申请')
    expect((await admin(app, 'verification', 'list', 'verified')).out).toContain('已认证')
  })

  it('refuses with the remark the member then reads', async () => {
    const { app, token, id } = await filedRequest()
    // A refusal needs a remark. This attempt ends as bad usage and leaves the request open for the
    // next one.
    expect(await admin(app, 'verification', 'refuse', id)).toMatchObject({ code: 2 })
    expect(await admin(app, 'verification', 'refuse', id, '身份证', '照片模糊')).toMatchObject({
      code: 0,
    })
    const state = await call<VerificationInfo>(app, '/api/user_auth/info', token)
    expect(state.data).toMatchObject({ status: -1, remark: '身份证 照片模糊' })
  })

  it('exports a picture of the request, never over an existing file', async () => {
    const { app, id } = await filedRequest()
    const target = join(tempDir(), 'front.png')
    expect(await admin(app, 'verification', 'picture', id, 'idcard_front', target)).toMatchObject({
      code: 0,
    })
    expect(readFileSync(target).equals(pictures.png)).toBe(true)
    // The target now exists from the first export, so writing fails with EEXIST instead of
    // replacing it.
    expect(await admin(app, 'verification', 'picture', id, 'idcard_front', target)).toMatchObject({
      code: 1,
      err: expect.stringContaining('EEXIST'),
    })
    expect(
      await admin(app, 'verification', 'picture', id, 'company_license', target),
    ).toMatchObject({
      code: 1,
    })
  })

  // An ID that finds no request ends with 1, even the non-numeric 'x'. An unknown command, action
  // or filter ends with 2.
  it.each([
    [['verification', 'show', 'x'], 1],
    [['verification', 'show', '999'], 1],
    [['verification', 'dance'], 2],
    [['verification', 'list', 'some'], 2],
    [['nothing'], 2],
    [['help'], 0],
  ])('answers %j with exit code %i', async (args, code) => {
    const { app } = await makeServer()
    expect((await admin(app, ...args)).code).toBe(code)
  })
})
