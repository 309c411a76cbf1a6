/*
 * Covers three member screens that show backend records: the member's own card with its status
 * switch, the log of applications and invitations, and the credit records. Each test scripts the
 * replies by path, opens the screen signed in, and compares the texts drawn with the fields of the
 * requests sent. The log and the credit records load page by page as the bottom is reached, so
 * their fake replies depend on the requested page. Answering an invitation ties in with that,
 * since a success loads the tab again.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../../common/toast.ts'
import { getCurrentPages } from '../../../navigation/index.ts'
import {
  openScreen,
  reply,
  screenFields,
  type Harness,
} from '../../../navigation/screen-harness.ts'
import type { FakeHttpRequest, FakeResponder, FakeUploadRequest } from '../../../platform/fake.ts'

vi.mock('../../../common/toast.ts', () => ({ toast: vi.fn() }))

let app: Harness
beforeEach(() => vi.mocked(toast).mockReset())
afterEach(() => app?.unmount())

/**
 * Settles the promises after opening, so the first replies are already drawn when a test starts to
 * read the screen.
 */
async function open(url: string, http: Record<string, FakeResponder>): Promise<void> {
  app = await openScreen(url, { storage: { token: 'tok' }, http })
  await flushPromises()
}

const sent = (path: string) => app.sent(path)
const top = () => app.stackPaths().at(-1)
const texts = (selector: string) => app.texts(selector)

describe('my card', () => {
  const CARD = '/pages/user/find/card'
  const card = (fields: Record<string, unknown> = {}) => ({
    id: 3,
    user_name: '李四',
    sex: 1,
    age: 30,
    mobile: '13800000002',
    province_name: '四川省',
    city_name: '自贡市',
    status: 1,
    user: { avatar: '', is_auth: 1, score: 100 },
    ...fields,
  })
  // Returns a list rather than one text, so a test also notices when two options are marked or
  // none is.
  const selected = () => texts('[aria-checked="true"]')

  it('without a card only "去发布，得名片" shows, and it opens the card form', async () => {
    await open(CARD, { '/api/user_resume/getInfo': reply(200, null) })
    expect(app.screen().find('.own-card').text()).toBe('去发布，得名片')
    await app.button('去发布，得名片').trigger('click')
    expect(top()).toBe('/pages/publish/real/publish')
  })

  it('shows the card; the title button opens the records', async () => {
    await open(CARD, { '/api/user_resume/getInfo': reply(200, card()) })
    expect(sent('/api/user_resume/getInfo')[0]?.method).toBe('GET')
    expect(selected()).toEqual(['找活中'])
    const text = app.screen().text()
    expect(text).toContain('已实名')
    expect(text).toContain('男30岁')
    expect(text).toContain('四川省 自贡市')
    // The card's avatar is empty, so the default picture stands in for it.
    expect(app.screen().find('img').attributes('src')).toContain('default_head.png')
    await app.wrapper.find('.title-bar__button').trigger('click')
    expect(top()).toBe('/pages/user/find/list')
  })

  // 1 is drawn as 男 and 2 as 女; another value such as 7 drops the word and leaves the age alone.
  it.each([
    [7, '30岁'],
    [2, '女30岁'],
  ])('sex %i shows "%s"', async (sex, line) => {
    await open(CARD, { '/api/user_resume/getInfo': reply(200, card({ sex })) })
    expect(texts('.own-card__line')[0]).toBe(line)
  })

  // The card starts at status 1 and the member taps status 0. A successful reply with status 1
  // puts the mark back on 找活中, while a refusal carries no status and the tapped 暂不找活 stays.
  it.each([
    ['the reply wins', reply(200, { status: 1 }), '找活中'],
    ['a refusal leaves the tapped option', reply(-1, null, 'x'), '暂不找活'],
  ])('status change: %s', async (_name, answer, shown) => {
    await open(CARD, {
      '/api/user_resume/getInfo': reply(200, card()),
      '/api/user_resume/changeStatus': answer,
    })
    await app.button('找活中').trigger('click')
    // Tapping the option that is already selected sends nothing, so the single request read below
    // belongs to the second tap.
    expect(sent('/api/user_resume/changeStatus')).toHaveLength(0)
    await app.button('暂不找活').trigger('click')
    await flushPromises()
    expect(screenFields(sent('/api/user_resume/changeStatus')[0]!)).toEqual({ status: '0' })
    expect(selected()).toEqual([shown])
    // Holds for both rows: a refused change is not announced to the member either.
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('my applications and invitations', () => {
  const RECORDS = '/pages/user/find/list'
  // The recruit id is 40 plus the record's id, so a screen that sends or opens the wrong one is
  // noticed: record 4 belongs to recruit 44.
  const record = (id: number, type: number, status: number, reason = '') => ({
    id,
    type,
    status,
    reject_reason: reason,
    recruit_id: 40 + id,
    resume_id: 3,
    create_time: 0,
    recruit: {
      id: 40 + id,
      title: `招工${id}`,
      label_arr: ['焊工'],
      score: 98,
      province_name: '四川省',
      city_name: '自贡市',
    },
  })
  // Page 1 has three applications for type 0 and two invitations for type 1; each later page is
  // empty, which marks the end of the list.
  const records = (request: FakeHttpRequest | FakeUploadRequest) => {
    const { page, type } = screenFields(request)
    if (page !== '1') return reply(200, [])
    return reply(
      200,
      type === '0'
        ? [record(1, 0, 0), record(2, 0, 1), record(3, 0, 2)]
        : [record(4, 1, 0), record(5, 1, 2, '已招满')],
    )
  }

  it('applications show states only; a tap opens the job detail', async () => {
    await open(RECORDS, { '/api/user_resume/recruitlog': records })
    // Status 0 has no text, 1 reads as cooperation and 2 as refused. The reason's brackets are
    // drawn even when the reason is empty.
    expect(texts('[data-testid="state"]')).toEqual(['', '已合作', '已拒绝（拒绝原因：）'])
    // Page 2 comes back empty, so the page number does not move on: reaching the bottom again asks
    // for page 2 once more, not for page 3.
    await app.reachBottom()
    await app.reachBottom()
    expect(sent('/api/user_resume/recruitlog').map((r) => screenFields(r).page)).toEqual([
      '1',
      '2',
      '2',
    ])
    expect(texts('[data-testid="record"]')).toHaveLength(3)
    await app.screen().find('[data-testid="record"]').trigger('click')
    expect(top()).toBe('/pages/index/info')
    // 41 is the recruit's id, 40 + 1; the record's own id would have been 1.
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '41' })
  })

  it('an open invitation is answered by recruit id, then the tab reloads', async () => {
    await open(RECORDS, {
      '/api/user_resume/recruitlog': records,
      '/api/recruit/invite_agree': reply(200, []),
      '/api/recruit/invite_reject': reply(-1, null, '该邀请已处理'),
    })
    await app.button('收到邀请').trigger('click')
    await flushPromises()
    // The second request in the list is the one made by changing tabs, and it starts over at page
    // 1.
    expect(screenFields(sent('/api/user_resume/recruitlog')[1]!)).toEqual({ page: '1', type: '1' })
    // The first text is two button labels run together: an open invitation shows 同意 and 拒绝 where
    // an answered one shows its state.
    expect(texts('[data-testid="state"]')).toEqual(['同意拒绝', '已拒绝（拒绝原因：已招满）'])
    await app.button('拒绝').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('该邀请已处理')
    // The refused answer shows its message and loads nothing again, so the count stays at the two
    // requests made so far and the invitation can still be answered.
    expect(sent('/api/user_resume/recruitlog')).toHaveLength(2)
    await app.button('同意').trigger('click')
    await flushPromises()
    // The invitation is named by its recruit id, 40 + 4, not by the record's id.
    expect(screenFields(sent('/api/recruit/invite_agree')[0]!)).toEqual({ recruit_id: '44' })
    expect(sent('/api/user_resume/recruitlog')).toHaveLength(3)
    expect(top()).toBe(RECORDS)
  })
})

describe('credit records', () => {
  // Both `resume` and `recruit` are null unless a test fills one in, so a heading can come from
  // just the side that was given.
  const entry = (id: number, fields: Record<string, unknown>) => ({
    id,
    resume: null,
    recruit: null,
    content: '联系不上',
    tag: '',
    create_time1: '2026-12-20 10:00',
    ...fields,
  })

  it('shows each record with its heading and change; a later empty page adds nothing', async () => {
    // A type 2 record takes its heading from the recruit's title, a type 1 record from the
    // resume's username. The entries lie one level deeper than in the log above, beside a total.
    await open('/pages_tool/integral/integral', {
      '/api/complaint/lists': (request) =>
        reply(200, {
          total: 2,
          data:
            screenFields(request).page === '1'
              ? [
                  entry(1, { type: 2, recruit: { title: '厂房焊接' }, fen: -1 }),
                  entry(2, { type: 1, resume: { username: '王五' }, fen: 2 }),
                ]
              : [],
        }),
    })
    expect(texts('.credit-records__heading')).toEqual(['厂房焊接', '王五'])
    const fen = app.screen().findAll('[data-testid="fen"]')
    // A gain gets an explicit plus sign and the class for gains; a loss keeps the minus it came
    // with.
    expect(fen.map((node) => node.text())).toEqual(['-1', '+2'])
    expect(fen.map((node) => node.classes('credit-records__value--gain'))).toEqual([false, true])
    await app.reachBottom()
    await app.reachBottom()
    // Paging works as in the log: the empty page 2 does not count as loaded, so it is requested
    // again.
    expect(sent('/api/complaint/lists').map((r) => screenFields(r).page)).toEqual(['1', '2', '2'])
    expect(texts('.credit-records__heading')).toEqual(['厂房焊接', '王五'])
  })

  it('a member without complaints sees "暂无数据"', async () => {
    await open('/pages_tool/integral/integral', {
      '/api/complaint/lists': reply(200, { total: 0, data: [] }),
    })
    expect(app.screen().text()).toContain('暂无数据')
  })
})
