/*
 * Runs the notice endpoints against a fresh in-process server and checks who may read which
 * `platform_message` row. `withNotices` stores the rows straight in the table, with two members
 * and a `call` helper, so the tests change nothing but the token and the form fields. The list
 * tests look at order, paging and visibility, and the detail tests at one row's formatting and at
 * refusals. The last test uses the seeded database instead.
 */
import { describe, expect, it } from 'vitest'
import {
  PlatformMessageTexts,
  type MessageList,
  type PlatformMessage,
  endpoints,
} from '@kestrova/contract'
import { bearer, envelope, makeServer, postForm, signedInMember, signIn, START } from './helpers.ts'

const HOUR = 3_600_000

/**
 * `hoursAgo` counts back from START, and a null `member_id` makes a notice for everyone. Insertion
 * order differs from time order on purpose: `newer` is stored before `forA` but dated two hours
 * later, so sorting by id would fail the list test. `hidden` is dated at START itself and would
 * head the lists if `enabled` were ignored.
 */
async function withNotices() {
  const { app } = await makeServer()
  const a = await signedInMember(app)
  const b = await signedInMember(app)
  const notice = (title: string, hoursAgo: number, member_id: number | null = null, enabled = 1) =>
    app.db
      .insertInto('platform_message')
      .values({
        title,
        content: `<p>${title}</p>`,
        member_id,
        enabled,
        created_at: START - hoursAgo * HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  const ids = {
    general: (await notice('全体', 5)).id,
    newer: (await notice('全体新', 1)).id,
    forA: (await notice('给A', 3, a.member.id)).id,
    forB: (await notice('给B', 2, b.member.id)).id,
    hidden: (await notice('停用', 0, null, 0)).id,
  }
  // A null token sends no sign-in header at all, which is how the tests act as a signed-out
  // visitor.
  const call = async <T>(path: string, token: string | null, fields: Record<string, string>) =>
    envelope<T>(await postForm(app, path, fields, token ? bearer(token) : {}))
  return { app, a, b, ids, call }
}

describe('platform messages', () => {
  it('lists the notices for all and for the member himself, newest first', async () => {
    const { a, call } = await withNotices()
    const titles = async (token: string | null, fields: Record<string, string> = { page: '1' }) => {
      const reply = await call<MessageList>(endpoints.message.lists.path, token, fields)
      expect(reply.code).toBeGreaterThanOrEqual(0)
      return { titles: reply.data?.data.map((row) => row.title), total: reply.data?.total }
    }
    expect(await titles(null)).toEqual({ titles: ['全体新', '全体'], total: 2 })
    expect(await titles(a.token)).toEqual({ titles: ['全体新', '给A', '全体'], total: 3 })
    // Three notices at two a page leave one for page 2. Page 3 is past the end, yet it is an empty
    // success that still reports the full total.
    expect(await titles(a.token, { page: '2', page_size: '2' })).toEqual({
      titles: ['全体'],
      total: 3,
    })
    expect(await titles(a.token, { page: '3', page_size: '2' })).toEqual({ titles: [], total: 3 })
  })

  it('answers a row with its fields, the body kept as stored and the time in China', async () => {
    const { a, ids, call } = await withNotices()
    const reply = await call<PlatformMessage>(endpoints.message.detail.path, a.token, {
      id: String(ids.forA),
    })
    // `forA` is stored three hours before START and shows as 05:00, so START is 08:00 in China.
    expect(reply).toEqual({
      code: 200,
      message: '操作成功',
      data: { id: ids.forA, title: '给A', content: '<p>给A</p>', create_time: '2026-12-23 05:00' },
    })
  })

  it('puts the image origin before stored pictures of a body', async () => {
    const { app, call } = await withNotices()
    // Neither `member_id` nor `enabled` is given, so the signed-out read below relies on the
    // column defaults making the notice public and enabled.
    const { id } = await app.db
      .insertInto('platform_message')
      .values({ title: '图', content: '<img src="/uploads/demo/a.png">', created_at: START })
      .returning('id')
      .executeTakeFirstOrThrow()
    const reply = await call<PlatformMessage>(endpoints.message.detail.path, null, {
      id: String(id),
    })
    expect(reply.data?.content).toBe('<img src="http://localhost:80/uploads/demo/a.png">')
  })

  // The four reasons share one answer, so a caller cannot tell a notice that belongs to someone
  // else from one that does not exist.
  it.each([
    ["another member's notice", 'forB', 'a'],
    ["a member's notice, signed out", 'forA', null],
    ['a disabled notice', 'hidden', 'a'],
    ['an unknown id', 'none', 'a'],
  ] as const)('refuses the detail of %s', async (_, which, who) => {
    const { a, ids, call } = await withNotices()
    const id = which === 'none' ? '999' : String(ids[which])
    const reply = await call(endpoints.message.detail.path, who ? a.token : null, { id })
    expect(reply).toEqual({ code: -1, message: PlatformMessageTexts.notFound })
  })

  it.each([
    ['page 0', { page: '0' }],
    ['a page that is no number', { page: 'x' }],
    ['a page size over 50', { page: '1', page_size: '51' }],
  ])('refuses a list with %s', async (_, fields) => {
    const { call } = await withNotices()
    expect((await call(endpoints.message.lists.path, null, fields)).code).toBe(-1)
  })

  it('seeds notices for all and one for the demo worker, and chat ids for every member', async () => {
    const { app } = await makeServer({ seed: true })
    const members = await app.db.selectFrom('member').selectAll().execute()
    expect(new Set(members.map((m) => m.unionid)).size).toBe(members.length)
    expect(members.every((m) => /^[0-9a-f]{32}$/.test(m.unionid))).toBe(true)

    const titlesOf = async (phone: string) => {
      const member = members.find((m) => m.phone === phone)
      if (!member) throw new Error(`no seeded member ${phone}`)
      const token = await signIn(app, member)
      const reply = envelope<MessageList>(
        await postForm(app, endpoints.message.lists.path, { page: '1' }, bearer(token)),
      )
      return reply.data?.data.map((row) => row.title) ?? []
    }
    const employer = await titlesOf('13800000001')
    const worker = await titlesOf('13800000002')
    expect(employer.length).toBeGreaterThanOrEqual(3)
    // The worker must see whatever the employer sees; together with the length check below, that
    // leaves exactly one title of his own.
    expect(worker).toEqual(expect.arrayContaining(employer))
    expect(worker.length).toBe(employer.length + 1)
  })
})
