/*
 * Drives the screens a person uses to manage jobs they have posted, from the list of postings
 * through applicants, engagements and stopping a job to complaints. A test opens a real screen by
 * its URL against fake HTTP answers, taps buttons by their text, then checks the requests sent,
 * the text shown and the screen on top of the stack. The mounted app sits in one shared variable,
 * so a test has to open a screen before it uses the lookup helpers. Dialogs and toasts are mocked,
 * which lets a test choose the user's answer and read the message. The number of list requests
 * tells whether an action reloaded the list.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirm } from '../../../common/dialog.ts'
import { toast } from '../../../common/toast.ts'
import { resumeRow } from '../../index/feed-fixtures.ts'
import { getCurrentPages } from '../../../navigation/index.ts'
import {
  openScreen,
  reply,
  screenFields,
  type Harness,
} from '../../../navigation/screen-harness.ts'
import type { FakeHttpRequest, FakeResponder, FakeUploadRequest } from '../../../platform/fake.ts'

// Vitest hoists these calls above the imports, so the confirm and toast imported here are the same
// mocks the screens receive. confirm has no answer yet; beforeEach supplies it.
vi.mock('../../../common/dialog.ts', () => ({ alert: vi.fn(async () => {}), confirm: vi.fn() }))
vi.mock('../../../common/toast.ts', () => ({ toast: vi.fn() }))

/**
 * In seconds, like the create_time values below. Date.now works in milliseconds, hence the factor
 * of 1000 where the clock is replaced.
 */
const NOW = 1_800_000_000
let app: Harness

beforeEach(() => {
  // The reset also drops recorded calls and unused one-time answers, so mock.calls[0] is the
  // current test's first question. The default answer is yes; a test that cancels queues a single
  // no.
  vi.mocked(confirm).mockReset().mockResolvedValue(true)
  vi.mocked(toast).mockReset()
})
afterEach(() => {
  // app is still undefined if the first screen fails to open, and the optional call keeps that
  // failure from being hidden behind a second one here.
  app?.unmount()
  // Undoes the fake timers of the complaint tests even when an assertion fails halfway; the next
  // line does the same for the replaced Date.now.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(url: string, http: Record<string, FakeResponder>): Promise<void> {
  app = await openScreen(url, { storage: { token: 'tok' }, http })
  // Lets the answers to the screen's first requests arrive and render, so that a test can tap
  // buttons straight after opening.
  await flushPromises()
}

/**
 * These helpers are functions because app is replaced for each test; they look it up at the moment
 * of the call.
 */
const sent = (path: string) => app.sent(path)
/**
 * Gives the path without its query. Tests that care about the parameters read them from
 * getCurrentPages instead.
 */
const top = () => app.stackPaths().at(-1)
const texts = (selector: string) => app.texts(selector)

/**
 * A running posting, created an hour before NOW. Overrides are spread last, so posting(5, {
 * status: 0 }) keeps the title and time and changes just the status.
 */
const posting = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `招工${id}`,
  status: 1,
  abort_pay: 0,
  create_time: NOW - 3600,
  ...fields,
})

describe('my postings', () => {
  const POSTINGS = '/pages/user/recruit/index'

  function postings(rows: unknown[]) {
    return { '/api/user_recruit/lists': reply(200, rows) }
  }

  it('loads "全部" and reloads the first page on another tab only', async () => {
    await open(POSTINGS, postings([posting(1), posting(2, { status: 2 })]))
    // Form fields arrive as text, so numbers are compared as strings. Status 0 stands for the tab
    // with no filter.
    expect(screenFields(sent('/api/user_recruit/lists')[0]!)).toEqual({ status: '0', page: '1' })
    expect(texts('.my-postings__status')).toEqual(['招工中', '已招满'])
    // This tab is already selected, so the count has to stay at one.
    await app.button('全部').trigger('click')
    expect(sent('/api/user_recruit/lists')).toHaveLength(1)
    await app.button('已招满').trigger('click')
    await flushPromises()
    expect(screenFields(sent('/api/user_recruit/lists')[1]!)).toEqual({ status: '2', page: '1' })
  })

  // The limit is inclusive: 48 × 3600 = 172800 seconds already counts as too old for a direct
  // refund, while 172799 still gets one. The last column is the number of refund requests expected
  // and also selects the assertions below.
  it.each([
    ['48 hours old: the stop screen', 172800, '/pages/user/recruit/stop', 0],
    ['younger: the refund', 172799, POSTINGS, 1],
  ])('"中断招工" at %s', async (_name, age, screen, refunds) => {
    // The clock has to stand still before the screen opens. With real time running, a single
    // second would push the 172799 case over the limit.
    vi.spyOn(Date, 'now').mockReturnValue(NOW * 1000)
    await open(POSTINGS, {
      ...postings([posting(5, { create_time: NOW - age })]),
      '/api/user_recruit/refund': reply(200, []),
    })
    await app.button('中断招工').trigger('click')
    await flushPromises()
    // Both ages ask first, but with different words, so the age is judged before the dialog and
    // not after the answer.
    expect(vi.mocked(confirm).mock.calls[0]![0].message).toBe(
      refunds
        ? '48小时内可以申请中断招工，款项原路退回'
        : '您发布的招工信息已超过48小时，中断招工请提交情况说明原因，然后联系平台客服',
    )
    expect(top()).toBe(screen)
    expect(sent('/api/user_recruit/refund')).toHaveLength(refunds)
    if (refunds) {
      expect(screenFields(sent('/api/user_recruit/refund')[0]!)).toEqual({ id: '5' })
      expect(toast).toHaveBeenCalledWith('操作成功')
      // The first request came from opening the screen; the second is the reload after the
      // accepted refund.
      expect(sent('/api/user_recruit/lists')).toHaveLength(2)
    }
  })

  it('cancelling either dialog sends nothing; a refused refund shows the message, no reload', async () => {
    await open(POSTINGS, {
      ...postings([posting(5)]),
      '/api/user_recruit/refund': reply(-1, null, '有工人合作中，不能中断招工'),
    })
    // Covers the first question alone. The default yes from beforeEach is what later lets the
    // repeated "中断招工" reach the server and be refused.
    vi.mocked(confirm).mockResolvedValueOnce(false)
    await app.button('中断招工').trigger('click')
    await app.button('设为已招满').trigger('click')
    await flushPromises()
    expect(sent('/api/user_recruit/refund')).toHaveLength(0)
    await app.button('中断招工').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('有工人合作中，不能中断招工')
    // Still the single request from opening: a refused refund leaves the list as it is.
    expect(sent('/api/user_recruit/lists')).toHaveLength(1)
  })

  it('"设为已招满" asks, sends status 2 and reloads', async () => {
    await open(POSTINGS, {
      ...postings([posting(5)]),
      '/api/user_recruit/changeStatus': reply(200, []),
    })
    await app.button('设为已招满').trigger('click')
    await flushPromises()
    expect(vi.mocked(confirm).mock.calls[0]![0].message).toBe('是否确定要？')
    // The same number the "已招满" tab filters by, so the posting moves to that tab after the reload.
    expect(screenFields(sent('/api/user_recruit/changeStatus')[0]!)).toEqual({
      status: '2',
      id: '5',
    })
    expect(sent('/api/user_recruit/lists')).toHaveLength(2)
  })

  // The parameter name differs by target: the two lists look up their posting by recruit_id, while
  // publishing again takes the posting as plain id.
  it.each([
    ['用工列表', '/pages_tool/recruit/recruit', { recruit_id: '5' }],
    ['报名/邀请列表', '/pages/user/recruit/list', { recruit_id: '5' }],
    ['再次发布', '/pages/publish/real_company/publish', { id: '5' }],
  ])('"%s" opens %s', async (text, path, query) => {
    await open(POSTINGS, postings([posting(5, { status: 0 })]))
    await app.button(text).trigger('click')
    expect(top()).toBe(path)
    expect(getCurrentPages().at(-1)?.query).toEqual(query)
  })

  it('an unpaid posting reads "待支付"; "去支付" opens the pay screen of its order', async () => {
    // The row keeps status 1 from the defaults, which would read "招工中". A zero is_pay wins over
    // it, both for the label and for the buttons offered.
    await open(POSTINGS, postings([posting(5, { is_pay: 0, out_trade_no: '2027010400000005' })]))
    expect(texts('.my-postings__status')).toEqual(['待支付'])
    expect(texts('.my-postings__controls button')).toEqual(['去支付', '用工列表'])
    await app.button('去支付').trigger('click')
    expect(top()).toBe('/pages/publish/real_company/pay')
    // The pay screen is given the order number and not the posting's id.
    expect(getCurrentPages().at(-1)?.query).toEqual({ out_trade_no: '2027010400000005' })
  })
})

describe('applicants and invitations', () => {
  const LINKS = '/pages/user/recruit/list?recruit_id=5'
  // Type 0 is an application and type 1 an invitation. Status 0 is open, 1 agreed and 2 rejected.
  // The id doubles as the résumé id so that the rows stay distinct.
  const link = (id: number, type: number, status: number, reason = '') => ({
    id,
    type,
    status,
    reject_reason: reason,
    recruit_id: 5,
    resume_id: id,
    create_time: NOW,
    resume: resumeRow(id),
  })

  // Answers by what was asked, as a server would: the type field picks the rows, and pages after
  // the first are empty, so a list that asks for more comes to an end.
  function links(request: FakeHttpRequest | FakeUploadRequest) {
    const { page, type } = screenFields(request)
    if (page !== '1') return reply(200, [])
    return reply(
      200,
      type === '0'
        ? [link(1, 0, 0), link(2, 0, 1), link(3, 0, 2, '已招满')]
        : [link(4, 1, 0), link(5, 1, 1)],
    )
  }

  it('answers only open applications; invitations only follow their state', async () => {
    await open(LINKS, { '/api/user_recruit/recruitlog': links })
    expect(screenFields(sent('/api/user_recruit/recruitlog')[0]!)).toEqual({
      page: '1',
      type: '0',
      recruit_id: '5',
    })
    // The cell's whole text is read, so the two buttons of the open application run together as
    // "同意拒绝".
    expect(texts('[data-testid="state"]')).toEqual(['同意拒绝', '已合作', '已拒绝'])
    expect(texts('.posting-links__reason')).toEqual(['（拒绝原因：已招满）'])
    await app.button('我的邀请').trigger('click')
    await flushPromises()
    // The open invitation has an empty state cell: it is the worker's turn to answer, so the
    // recruiter gets no buttons.
    expect(texts('[data-testid="state"]')).toEqual(['', '已合作'])
  })

  it('"同意" sends at once and restarts the list from page 1', async () => {
    await open(LINKS, {
      '/api/user_recruit/recruitlog': links,
      '/api/recruit/agree': reply(200, []),
    })
    await app.button('同意').trigger('click')
    await flushPromises()
    expect(screenFields(sent('/api/recruit/agree')[0]!)).toEqual({ id: '1' })
    // Two requests for page 1 show a restart. Loading on from where the list stood would have
    // asked for page 2.
    expect(sent('/api/user_recruit/recruitlog').map((r) => screenFields(r).page)).toEqual([
      '1',
      '1',
    ])
  })

  // active carries the key of the chosen chip and content the words. "其他" falls back to its own
  // label when nothing is typed, and a rejection without any reason is allowed and sends both
  // empty.
  it.each([
    ['a chip', '履历与工作内容不符', null, { active: 'k2', content: '履历与工作内容不符' }],
    ['"其他" untouched', '其他', null, { active: 'other', content: '其他' }],
    ['"其他" typed', '其他', '工期对不上', { active: 'other', content: '工期对不上' }],
    ['no reason', null, null, { active: '', content: '' }],
  ])('rejecting with %s', async (_name, chip, typed, expected) => {
    await open(LINKS, {
      '/api/user_recruit/recruitlog': links,
      '/api/recruit/reject': reply(200, []),
    })
    await app.button('拒绝').trigger('click')
    await flushPromises()
    // Searched anew at each use, and the buttons are looked up inside it, so a button with the
    // same text elsewhere on the screen cannot be hit.
    const popup = () => app.wrapper.find('[data-testid="reject-popup"]')
    if (chip)
      await popup()
        .findAll('button')
        .find((b) => b.text() === chip)!
        .trigger('click')
    // null means the text box is not touched at all, which differs from typing an empty text.
    if (typed !== null) await popup().find('textarea').setValue(typed)
    await popup()
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click')
    await flushPromises()
    expect(screenFields(sent('/api/recruit/reject')[0]!)).toEqual({ ...expected, id: '1' })
    expect(sent('/api/user_recruit/recruitlog')).toHaveLength(2)
  })

  it('a refused rejection keeps the popup open and the list as it was', async () => {
    await open(LINKS, {
      '/api/user_recruit/recruitlog': links,
      '/api/recruit/reject': reply(-1, null, '该报名已处理'),
    })
    await app.button('拒绝').trigger('click')
    await flushPromises()
    const popup = () => app.wrapper.find('[data-testid="reject-popup"]')
    await popup()
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('该报名已处理')
    // The popup stays, so the user can change the reason or try again after reading the message.
    expect(popup().isVisible()).toBe(true)
    expect(sent('/api/user_recruit/recruitlog')).toHaveLength(1)
  })
})

describe('engagements', () => {
  const ENGAGEMENTS = '/pages_tool/recruit/recruit?recruit_id=5'
  // Status 1 is work in progress and 2 is completed; 0 has no label on the screen, as the empty
  // third state below shows.
  const engagement = (id: number, status: number) => ({
    id,
    status,
    recruit_id: 5,
    resume_id: id,
    wage: '900.00',
    create_time: NOW,
    resume: resumeRow(id),
  })

  it('a posting without engagements shows "暂无数据"', async () => {
    await open(ENGAGEMENTS, { '/api/user_recruit/apply': reply(200, []) })
    expect(app.screen().text()).toContain('暂无数据')
    // An empty first page must also end the loading state, or the cover would stay over the
    // notice.
    expect(app.screen().find('.loading-cover').exists()).toBe(false)
  })

  it('states by status; completion asks first and reloads once accepted', async () => {
    await open(ENGAGEMENTS, {
      '/api/user_recruit/apply': (request) =>
        screenFields(request).page === '1'
          ? reply(200, [engagement(1, 1), engagement(2, 2), engagement(3, 0)])
          : reply(200, []),
      '/api/user_recruit/complete': reply(200, { id: 1, status: 2, wage: '900.00' }),
    })
    expect(screenFields(sent('/api/user_recruit/apply')[0]!)).toEqual({
      page: '1',
      recruit_id: '5',
    })
    // The first cell joins the label "合作中" and its button "设置合作完成"; the completed row has no
    // button left.
    expect(texts('[data-testid="state"]')).toEqual(['合作中设置合作完成', '合作完成', ''])
    vi.mocked(confirm).mockResolvedValueOnce(false)
    await app.button('设置合作完成').trigger('click')
    await flushPromises()
    expect(sent('/api/user_recruit/complete')).toHaveLength(0)
    await app.button('设置合作完成').trigger('click')
    await flushPromises()
    // Index 1 is the second question, since the cancelled one was recorded as well. The wording
    // matters because accepting releases the wage.
    expect(vi.mocked(confirm).mock.calls[1]![0].message).toBe(
      '确认完成后，工资将会打给工人，是否确认？',
    )
    expect(screenFields(sent('/api/user_recruit/complete')[0]!)).toEqual({ id: '1' })
    expect(sent('/api/user_recruit/apply')).toHaveLength(2)
  })
})

describe('stopping an older posting', () => {
  // The number to dial comes from the server, so the dialer assertions below compare against this
  // answer.
  const kf = { '/api/index/kf': reply(200, { phone: '4001234567' }) }

  it('"再想想" dials nothing; "确定" dials customer service', async () => {
    await open('/pages/user/recruit/stop?id=5', kf)
    await app.button('立即联系客服取消').trigger('click')
    await flushPromises()
    const notice = () => app.wrapper.find('[data-testid="deduction-notice"]')
    expect(notice().text()).toContain('未提交情况说明直接联系客服取消，平台扣除15％后再退回。')
    await notice()
      .findAll('button')
      .find((b) => b.text() === '再想想')!
      .trigger('click')
    expect(app.fake.callsTo('dialer.call')).toEqual([])
    // "再想想" closed the notice, so it has to be opened again before it can be confirmed.
    await app.button('立即联系客服取消').trigger('click')
    await notice()
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    expect(app.fake.callsTo('dialer.call')).toEqual([{ number: '4001234567' }])
    // The other way out: giving a reason first leads to the form and does not dial.
    await app.button('填写取消原因后联系客服取消').trigger('click')
    expect(top()).toBe('/pages/user/recruit/feedback_stop')
  })

  it('the reason form: required text, one request for two taps, then the confirmation', async () => {
    await open('/pages/user/recruit/feedback_stop?id=5', {
      ...kf,
      '/api/user_recruit/workabort': reply(200, { id: 9 }),
    })
    await app.button('提交').trigger('click')
    expect(toast).toHaveBeenCalledWith('内容不能为空')
    // Two blanks pass the check that stopped the empty text, and they are sent untrimmed.
    await app.screen().find('textarea').setValue('  ')
    await app.button('提交').trigger('click')
    // Tapped before any answer is processed, so the first request is still open. One entry in the
    // list below shows that the second tap was dropped.
    await app.button('提交').trigger('click')
    await flushPromises()
    expect(sent('/api/user_recruit/workabort').map(screenFields)).toEqual([
      { content: '  ', id: '5', pic: '' },
    ])
    await app.settle('/pages/user/recruit/success')
    expect(app.screen().text()).toContain('提交成功')
    await app.button('联系客服').trigger('click')
    expect(app.fake.callsTo('dialer.call')).toEqual([{ number: '4001234567' }])
  })
})

describe('complaints', () => {
  // The two forms differ in endpoint and reasons and share the rest of the flow. The reasons are
  // given in the order the screen lists them.
  it.each([
    ['/pages/user/recruit/feedback', '/api/complaint/add', ['未按时完工', '技能与用工要求不符']],
    [
      '/pages/user/recruit/feedback2',
      '/api/complaint/add2',
      ['实际工作内容与招工时描述不符', '工作要求超时'],
    ],
  ])(
    '%s sends reasons in list order, then leaves for the home feed',
    async (path, endpoint, reasons) => {
      await open(`${path}?id=12`, { [endpoint]: reply(200, { id: 3 }) })
      const chip = (text: string) => app.button(text).trigger('click')
      await app.button('提交').trigger('click')
      expect(toast).toHaveBeenCalledWith('内容不能为空')
      // Chosen in reverse on purpose: the tag sent below still has reasons[0] first, so it follows
      // the list and not the order of the taps.
      await chip(reasons[1]!)
      await chip(reasons[0]!)
      await chip('其它')
      // A second tap takes the choice back, which is why "其它" is missing from the tag.
      await chip('其它')
      // Must come before the submit, because the delay before leaving is started by its answer and
      // would otherwise run on the real clock.
      vi.useFakeTimers()
      await app.screen().find('textarea').setValue('说好的活没干完')
      await app.button('提交').trigger('click')
      // Moves no time but lets pending promises run, so the answer is handled and the delay starts
      // here.
      await vi.advanceTimersByTimeAsync(0)
      // The tag has a comma after each reason, including the last: "未按时完工,技能与用工要求不符,".
      expect(sent(endpoint).map(screenFields)).toEqual([
        {
          content: '说好的活没干完',
          relate_id: '12',
          tag: `${reasons[0]},${reasons[1]},`,
          pic: '',
        },
      ])
      expect(toast).toHaveBeenCalledWith('投诉成功')
      // 1999 ms still shows the form and one more leaves it, which pins the delay at exactly 2000
      // ms so that the toast can be read.
      await vi.advanceTimersByTimeAsync(1999)
      expect(top()).toBe(path)
      await vi.advanceTimersByTimeAsync(1)
      expect(top()).toBe('/pages/index/index')
    },
  )
})
