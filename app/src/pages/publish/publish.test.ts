/*
 * Runs the publish hub, the pay screen and the two publishing forms in a fake platform, and checks
 * requests, toasts and the resulting screen stack. `open` starts the app signed in and keeps it in
 * the shared `app`, which the helpers read; a script passed to it supplies the replies. Tests wait
 * in three ways: `settle` for a screen to arrive, `until` for a condition, and `flushPromises` for
 * replies already on their way. Mock records are emptied before a test and the app is unmounted
 * after it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { alert } from '../../common/dialog.ts'
import { toast } from '../../common/toast.ts'
import { openScreen, reply, until, type Harness } from '../../navigation/screen-harness.ts'
import type { FakeResponder, FakeScript } from '../../platform/fake.ts'

// The fake answers a handle with `close`, so code that opens a loading toast can close it again.
vi.mock('../../common/toast.ts', () => ({ toast: vi.fn(() => ({ close: vi.fn() })) }))
// `alert` resolves at once, so a caller that awaits it goes straight on.
vi.mock('../../common/dialog.ts', () => ({ alert: vi.fn(async () => {}), confirm: vi.fn() }))

const HUB = '/pages/publish/index'
const RESUME_FORM = '/pages/publish/real/publish'
const RECRUIT_FORM = '/pages/publish/real_company/publish'
const PAY = '/pages/publish/real_company/pay'
const signedIn = { token: 'tok-1' }
let app: Harness

/**
 * Loading toasts are left out: a submission that shows a loading toast and then a refusal counts
 * as one text, the refusal.
 */
const toasts = () =>
  vi
    .mocked(toast)
    .mock.calls.filter(([, options]) => options?.icon !== 'loading')
    .map(([text]) => text)

/**
 * The script is spread after the default, so `{ storage: {} }` replaces the token entirely and
 * opens the app signed out.
 */
async function open(url: string, script: FakeScript = {}): Promise<Harness> {
  app = await openScreen(url, { storage: signedIn, ...script })
  return app
}

// The screens are compiled before the first test, not inside its time limit.
beforeAll(async () => {
  await import('./index.vue')
  await import('./real/publish.vue')
  await import('./real_company/publish.vue')
  await import('./real_company/pay.vue')
  await import('./real_company/success.vue')
  await import('../../pages_tool/member/apply.vue')
})
// Clears the recorded calls but keeps the implementations given above, so `toast` still answers
// its handle.
beforeEach(() => vi.clearAllMocks())
afterEach(() => app?.unmount())

describe('publish hub', () => {
  // `is_auth` is left untyped because the tests send it both as the number 1 and as the string
  // "1".
  const profile = (is_auth: unknown): FakeResponder => reply(200, { is_auth })
  // Matches a row by part of its text, so a row may hold more than its title.
  const row = (text: string) =>
    app
      .screen()
      .findAll('.publish-hub__row')
      .find((b) => b.text().includes(text))!

  it('signed out: sends no request and both rows open the sign-in screen', async () => {
    for (const text of ['发布求职', '发布用工']) {
      await open(HUB, { storage: {} })
      // Checked before the tap: opening the hub signed out must not ask for the profile.
      expect(app.fake.http.requests).toEqual([])
      await row(text).trigger('click')
      await app.settle('/pages/public/login')
      // The next round overwrites `app`, so this round's app is unmounted here; `afterEach`
      // reaches only the last one.
      app.unmount()
    }
  })

  // The two rows also cover the two forms of the flag: 1 and "1" both count as verified.
  it.each([
    ['发布求职', 1, RESUME_FORM],
    ['发布用工', '1', RECRUIT_FORM],
  ])('verified: "%s" opens its form at once', async (text, isAuth, path) => {
    await open(HUB, { http: { '/api/user/getInfo': profile(isAuth) } })
    await row(text).trigger('click')
    await app.settle(path)
    // The hub stays beneath the form, so going back from the form returns to it.
    expect(app.stackPaths()).toEqual(['/pages/index/index', HUB, path])
  })

  // A refused or failed profile request is handled like an unverified member: the prompt appears
  // and no form opens.
  it.each<[string, FakeResponder]>([
    ['is_auth 0', profile(0)],
    ['is_auth 2', profile(2)],
    ['a refused profile', reply(-1, null, '请先登录')],
    ['no reply', { errMsg: 'request:fail' }],
  ])('with %s both rows prompt; "去认证" opens the person form', async (_, answer) => {
    await open(HUB, { http: { '/api/user/getInfo': answer } })
    for (const text of ['发布求职', '发布用工']) {
      await row(text).trigger('click')
      await flushPromises()
      expect(app.screen().text()).toContain('发布前需实名认证')
      // The prompt is dismissed so that the second row has to bring it up anew.
      await app.button('再想想').trigger('click')
      await flushPromises()
    }
    await row('发布用工').trigger('click')
    await flushPromises()
    await app.button('去认证').trigger('click')
    await app.settle('/pages_tool/member/apply')
    expect(app.stackPaths().at(-1)).toBe('/pages_tool/member/apply')
    expect(app.screen().find('input[name="username"]').exists()).toBe(true)
  })
})

/**
 * Builds a payable order whose fields a test can override: `order({ status: 2 })` keeps the number
 * and the amount and adds only the status.
 */
const order = (fields: Record<string, unknown> = {}) =>
  reply(200, { out_trade_no: '2026122400000001', pay_status: 0, pay_money: '5557.50', ...fields })

describe('pay screen', () => {
  const payUrl = `${PAY}?out_trade_no=2026122400000001`

  it('shows the amount as the backend gives it and the insurance note', async () => {
    await open(payUrl, { http: { '/api/pay/getInfo': order() } })
    expect(app.fake.http.last('/api/pay/getInfo')?.fields).toMatchObject({
      out_trade_no: '2026122400000001',
    })
    // The amount is a string and keeps its last zero; turned into a number, "5557.50" would read
    // 5557.5.
    expect(app.screen().find('[data-testid="pay-money"]').text()).toBe('￥5557.50')
    expect(app.screen().text()).toContain('注：含保险费')
    expect(app.screen().text()).toContain('微信支付')
  })

  it('an order already paid is replaced by the success screen with the in-app buttons', async () => {
    // Answered a moment later, so the pay screen is up before it gives way.
    const paid = order({ pay_status: 1 })
    // The responder returns a promise that resolves after 20 ms, which holds the reply back while
    // the pay screen mounts.
    await open(payUrl, {
      http: { '/api/pay/getInfo': () => new Promise((done) => setTimeout(() => done(paid), 20)) },
    })
    await app.settle('/pages/publish/real_company/success')
    // The pay screen is gone from the stack, so going back leads home and not to an order already
    // paid.
    expect(app.stackPaths()).toEqual(['/pages/index/index', '/pages/publish/real_company/success'])
    expect(app.screen().text()).toContain('支付成功并发布一条信息')
    expect(app.button('查看我的发布').exists()).toBe(true)
    expect(app.button('回到首页').exists()).toBe(true)
    expect(app.screen().text()).not.toContain('返回APP')
  })

  it('an unavailable order leaves the screen blank', async () => {
    await open(payUrl, { http: { '/api/pay/getInfo': reply(-1, null, '订单不存在') } })
    // Waits for the request and then for its reply; without both, the checks for absent text would
    // pass on a screen that had not been answered yet.
    await until(() => app.fake.http.last('/api/pay/getInfo') !== undefined, 'the order request')
    await flushPromises()
    expect(app.screen().text()).not.toContain('立即支付')
    expect(toasts()).toEqual([])
  })

  it('"立即支付" launches the payment mini-program with the order on the pay path', async () => {
    await open(payUrl, { http: { '/api/pay/getInfo': order() } })
    await app.button('立即支付').trigger('click')
    // The launch comes after the provider list has been answered, so it is awaited rather than
    // expected right after the tap.
    await until(() => app.fake.callsTo('wechat.launchMiniProgram').length === 1, 'the launch')
    expect(app.fake.callsTo('wechat.getProviders')).toEqual(['launchMiniProgram'])
    // The order number travels in the path together with `is_app=1`, which the plain pay address
    // of this test does not have.
    expect(app.fake.callsTo('wechat.launchMiniProgram')).toEqual([
      {
        provider: 'weixin',
        id: 'gh_000000000000',
        path: '/pages/publish/real_company/pay?out_trade_no=2026122400000001&is_app=1',
        type: 2,
      },
    ])
  })

  it('an expired order offers a new order through resetpay instead of a payment', async () => {
    // `expire_time` is in whole seconds, hence the division by 1000; adding 1800 puts the end half
    // an hour ahead, so the renewed order can be paid.
    const renewed = order({
      status: 0,
      expire_time: Math.floor(Date.now() / 1000) + 1800,
      out_trade_no: '2026122400000002',
    })
    // The renewal reuses the body of `renewed` but answers code 0 with its own message. The screen
    // must take that as a success, show the message and switch to the new order.
    await open(payUrl, {
      http: {
        '/api/pay/getInfo': order({ status: 2 }),
        '/api/pay/resetpay': { body: { ...renewed.body, code: 0, message: '订单已更新' } },
      },
    })
    await until(() => app.screen().text().includes('订单已过期'), 'the expired order')
    expect(app.screen().text()).not.toContain('立即支付')
    await app.button('重新下单').trigger('click')
    await until(() => app.screen().text().includes('立即支付'), 'the renewed order')
    // The renewal is asked for with the old number, which ends in 1; the new one is known only
    // from the reply.
    expect(app.fake.http.last('/api/pay/resetpay')?.fields).toMatchObject({
      out_trade_no: '2026122400000001',
    })
    expect(toasts()).toEqual(['订单已更新'])
    // The renewed order is paid under the number the renewal answered.
    await app.button('立即支付').trigger('click')
    await until(() => app.fake.callsTo('wechat.launchMiniProgram').length === 1, 'the launch')
    expect(app.fake.callsTo('wechat.launchMiniProgram')).toMatchObject([
      { path: '/pages/publish/real_company/pay?out_trade_no=2026122400000002&is_app=1' },
    ])
  })

  it('an order whose time ran out while the screen stood open is not handed over', async () => {
    // One minute ahead, so the order is still payable when the screen opens.
    const soon = Math.floor(Date.now() / 1000) + 60
    await open(payUrl, { http: { '/api/pay/getInfo': order({ expire_time: soon }) } })
    // Moves the clock to the exact second of expiry, after the screen has loaded: `soon` is in
    // seconds and `Date.now` in milliseconds. An order therefore counts as expired once the two
    // are equal, not only later.
    vi.spyOn(Date, 'now').mockReturnValue(soon * 1000)
    await app.button('立即支付').trigger('click')
    await flushPromises()
    // Restored before the checks, so that a failing one does not leave the clock frozen for the
    // tests that follow.
    vi.mocked(Date.now).mockRestore()
    // The expiry is noticed before the first step of the hand-over, as not even the provider list
    // is requested.
    expect(app.fake.callsTo('wechat.getProviders')).toEqual([])
    expect(app.screen().find('[data-testid="pay-expired"]').exists()).toBe(true)
  })

  it('an order paid after it expired says where the money went', async () => {
    await open(payUrl, { http: { '/api/pay/getInfo': order({ status: 3 }) } })
    await until(() => app.screen().text().includes('款项已存入您的钱包余额'), 'the note')
    expect(app.screen().text()).not.toContain('立即支付')
  })

  it('without a WeChat service nothing happens; a failed service list says so', async () => {
    // The list is answered successfully but without "weixin", the provider the launch needs. That
    // ends quietly, unlike a failed list.
    await open(payUrl, {
      http: { '/api/pay/getInfo': order() },
      results: { 'wechat.getProviders': { ok: true, providers: [{ id: 'qq' }] } },
    })
    await app.button('立即支付').trigger('click')
    await flushPromises()
    expect(app.fake.callsTo('wechat.launchMiniProgram')).toEqual([])
    expect(alert).not.toHaveBeenCalled()

    // Changes the answer for the running app, so the same screen can be tapped again with a
    // failing list.
    app.fake.answer('wechat.getProviders', { ok: false, errMsg: 'getProvider:fail' })
    await app.button('立即支付').trigger('click')
    await flushPromises()
    // The message is the prefix followed by the failure as JSON; it holds `errMsg` but not the
    // `ok` flag.
    expect(alert).toHaveBeenCalledWith({
      title: '提示',
      message: '跳转失败: {"errMsg":"getProvider:fail"}',
    })
  })

  it('with two providers the member picks one, and is sent to its payment page', async () => {
    const ways = [
      { type: 'wechatpay', name: '微信支付' },
      { type: 'alipay', name: '支付宝' },
    ]
    await open(payUrl, {
      http: {
        '/api/pay/getInfo': order({ pay_types: ways }),
        '/api/pay/handover': reply(200, { pay_url: 'https://pay.example.com/h5?no=1' }),
      },
    })
    const rows = app.screen().findAll('[role="radio"]')
    // The first way in the backend's order is ticked without a tap.
    expect(rows.map((row) => [row.text(), row.attributes('aria-checked')])).toEqual([
      ['微信支付', 'true'],
      ['支付宝', 'false'],
    ])
    await rows[1]!.trigger('click')
    await app.button('立即支付').trigger('click')
    await until(() => app.fake.callsTo('system.openPaymentPage').length === 1, 'the hand-over')
    // The request names the way by its `type`, "alipay", not by the name shown in the row.
    expect(app.fake.http.last('/api/pay/handover')?.fields).toMatchObject({
      out_trade_no: '2026122400000001',
      pay_type: 'alipay',
    })
    // The address is passed on exactly as the hand-over reply gave it.
    expect(app.fake.callsTo('system.openPaymentPage')).toEqual([
      { url: 'https://pay.example.com/h5?no=1' },
    ])
    expect(app.fake.callsTo('wechat.launchMiniProgram')).toEqual([])

    // Replaces the earlier reply for this path, so the next tap is refused.
    app.fake.http.reply('/api/pay/handover', reply(-1, null, '支付服务暂时不可用，请稍后再试'))
    await app.button('立即支付').trigger('click')
    await until(() => toasts().length === 1, 'the refusal')
    expect(toasts()).toEqual(['支付服务暂时不可用，请稍后再试'])
    // The one call left is from the first tap; the refused hand-over opened no page.
    expect(app.fake.callsTo('system.openPaymentPage')).toHaveLength(1)
  })

  it('the success screen inside the mini-program offers only "返回APP"', async () => {
    // `is_app=1` alone makes the difference here: reached from the pay screen without it, the same
    // screen shows the in-app buttons.
    await open('/pages/publish/real_company/success?is_app=1')
    expect(app.button('返回APP').exists()).toBe(true)
    expect(app.screen().text()).not.toContain('查看我的发布')
  })
})

/**
 * A stored card as the backend gives it. Some fields go out under other names when it is
 * submitted: `city` "510300" as `area`, and `birthday1` as `birthday`.
 */
const card = {
  id: 4,
  user_name: '李四',
  sex: 1,
  birthday1: '1991-02-03',
  mobile: '13800000002',
  city: '510300',
  city_name: '自贡市',
  work_type: '3,9',
  work_type_name: '电工,焊工',
  desc: '能吃苦',
  experience: '6',
  duty_time: '2027-01-01',
  certificate_arr: ['http://img/c.png'],
  file_url_arr: [],
  state: '找活中',
}

describe('worker card form', () => {
  it('a member without a card gets an empty form; with no work type that is said first', async () => {
    await open(RESUME_FORM, { http: { '/api/user_resume/getInfo': reply(200, null) } })
    const text = app.screen().text()
    expect(text).toContain('保密')
    // Counts the cells whose whole value is the placeholder, so four choices are still open on an
    // empty form.
    expect(
      app
        .screen()
        .findAll('.van-cell__value')
        .filter((v) => v.text() === '请选择'),
    ).toHaveLength(4)
    await app.button('提交发布').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请选择意向工种'])
    // The missing work type stops the submission before any request is made.
    expect(app.fake.http.last('/api/user_resume/add')).toBeUndefined()
  })

  it('a card fills the form and a submission edits it and lands on the card screen', async () => {
    await open(RESUME_FORM, {
      http: {
        '/api/user_resume/getInfo': reply(200, card),
        '/api/user_resume/edit': reply(200, { id: 4 }, '修改成功'),
      },
    })
    expect(app.screen().find<HTMLInputElement>('input[name="user_name"]').element.value).toBe(
      '李四',
    )
    expect(app.screen().find('[data-row="work-type"]').text()).toContain('电工,焊工')
    // The single picture comes from `certificate_arr`; `file_url_arr` is empty in this card.
    expect(app.screen().findAll('.picture-list__item')).toHaveLength(1)
    await app.button('提交发布').trigger('click')
    await app.settle('/pages/user/find/card')
    const sent = app.fake.http.last('/api/user_resume/edit')?.body
    // `sex` arrives as the number 1 and is sent as the string "1".
    expect(sent).toMatchObject({
      work_type: '3,9',
      area: '510300',
      birthday: '1991-02-03',
      sex: '1',
    })
    // The body carries no card id, so the edit does not depend on one from the form.
    expect(sent).not.toHaveProperty('id')
    expect(app.fake.http.last('/api/user_resume/add')).toBeUndefined()
    // Replaced: going back does not return to the form.
    expect(app.stackPaths()).toEqual(['/pages/index/index', '/pages/user/find/card'])
  })

  it("a refusal's message shows and the form stays", async () => {
    await open(RESUME_FORM, {
      http: {
        '/api/user_resume/getInfo': reply(200, card),
        '/api/user_resume/edit': reply(-600, null, '信用分不足70分，无法发布'),
      },
    })
    await app.button('提交发布').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['信用分不足70分，无法发布'])
    expect(app.stackPaths().at(-1)).toBe(RESUME_FORM)
  })

  it('only uploaded pictures enter a list; deleting the last brings the add tile back', async () => {
    // The upload reply depends on the file name, so one pick of two files yields one success and
    // one refusal.
    await open(RESUME_FORM, {
      http: {
        '/api/user_resume/getInfo': reply(200, null),
        '/api/upload/image': (request) =>
          request.kind === 'upload' && request.fileName === 'bad.png'
            ? reply(-1, null, '图片格式不支持')
            : reply(200, { url: 'http://img/good.png', path: 'good.png' }),
      },
      pickedImages: [[{ name: 'good.png' }, { name: 'bad.png' }]],
    })
    // Queries the list anew at each use, because its tiles change with uploads and deletions.
    const certificates = () => app.screen().find('[data-list="certificates"]')
    await certificates().find('.picture-list__add').trigger('click')
    // Both uploads must have been sent before the flush, which then brings in their replies.
    await until(() => app.fake.http.uploads.length === 2, 'both uploads')
    await flushPromises()
    expect(toasts()).toEqual(['图片格式不支持'])
    // The picture is shown from the reply's `url`, not from its `path`.
    expect(
      certificates()
        .findAll('.picture-list__img')
        .map((i) => i.attributes('src')),
    ).toEqual(['http://img/good.png'])
    await certificates().find('.picture-list__delete').trigger('click')
    expect(certificates().find('.picture-list__add').exists()).toBe(true)
  })
})

describe('posting form', () => {
  // The forms refer to these options by position, counted from 0: in `salaryType` 1 is "小时", in
  // `settleWay` 2 is "月结".
  const lists = {
    '/api/user_recruit/useTimeType': reply(200, ['天', '小时', '月']),
    '/api/user_recruit/settleWay': reply(200, ['日结', '周结', '月结', '完工结']),
    '/api/user_recruit/salaryType': reply(200, ['天', '小时', '月', '件', '趟']),
  }
  // An earlier posting with positions instead of names in `salary_type`, `settle_way` and
  // `use_time_type`. `file_url` and `file_url_arr` differ on purpose of the checks below, which
  // show which of them is sent.
  const earlier = {
    id: 31,
    title: '脚手架搭建',
    area: '510302',
    area_name: '自流井区',
    address: '五星街 8 号',
    user_name: '张三',
    mobile: '13800000001',
    use_recruit: '架子工',
    work_type: 12,
    work_type_name: '架子工',
    salary: '350.00',
    salary_type: 1,
    settle_way: 2,
    use_pepole: 3,
    use_time: 5,
    use_time_type: 0,
    desc: '',
    file_url: 'p/a.png',
    file_url_arr: ['http://img/p/a.png'],
    status: 0,
    is_pay: 0,
    abort_pay: 0,
  }

  it('an empty form asks for the project name first', async () => {
    await open(RECRUIT_FORM, { http: lists })
    // Without an `id` in the address there is no earlier posting to ask for.
    expect(app.fake.http.last('/api/user_recruit/getInfo')).toBeUndefined()
    await app.button('提交发布').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请输入项目名称'])
  })

  it('prefilled from an earlier posting, it adds a new one and goes on to pay its order', async () => {
    await open(`${RECRUIT_FORM}?id=31`, {
      http: {
        ...lists,
        '/api/user_recruit/getInfo': reply(200, earlier),
        '/api/user_recruit/add': reply(
          200,
          { out_trade_no: '2026122400000009' },
          '提交成功，请支付',
        ),
        '/api/pay/getInfo': order({ out_trade_no: '2026122400000009' }),
      },
    })
    expect(app.fake.http.last('/api/user_recruit/getInfo')?.fields).toMatchObject({ id: '31' })
    // `salary_type` 1 picks "小时" from the list and the row puts "元/" before it; `settle_way` 2
    // ticks "月结" in the same way.
    expect(app.screen().find('[data-option="薪资单位"]').text()).toBe('元/小时')
    expect(app.screen().find('[role="radio"][aria-checked="true"]').text()).toBe('月结')
    await app.button('提交发布').trigger('click')
    await app.settle(PAY)
    const sent = app.fake.http.last('/api/user_recruit/add')?.body
    // Numbers go out as strings, and `file_url` takes the full address from `file_url_arr`, not
    // the stored "p/a.png".
    expect(sent).toMatchObject({
      salary_type: '1',
      settle_way: '2',
      work_type: '12',
      file_url: 'http://img/p/a.png',
    })
    // The earlier posting's id 31 must not be sent along, as the submission adds a new posting.
    expect(sent).not.toHaveProperty('id')
    // The form gave way to the pay screen, so going back cannot return to a posting already
    // submitted.
    expect(app.stackPaths()).toEqual(['/pages/index/index', PAY])
    expect(app.fake.http.last('/api/pay/getInfo')?.fields.out_trade_no).toBe('2026122400000009')
  })

  it('two quick taps send one submission: the same request key, which the server makes one order of', async () => {
    await open(`${RECRUIT_FORM}?id=31`, {
      http: {
        ...lists,
        '/api/user_recruit/getInfo': reply(200, earlier),
        '/api/user_recruit/add': reply(200, { out_trade_no: '2026122400000009' }),
        '/api/pay/getInfo': order({ out_trade_no: '2026122400000009' }),
      },
    })
    // The taps must wait for the prefill: an empty form stops at the missing project name and
    // sends nothing.
    await until(() => app.screen().find('[data-option="薪资单位"]').text() === '元/小时', 'prefill')
    // Not awaited, so the second tap follows before the screen has had a chance to render the
    // effect of the first.
    void app.button('提交发布').trigger('click')
    await app.button('提交发布').trigger('click')
    await app.settle(PAY)
    const keys = app.fake.http.requests
      .filter((request) => request.path === '/api/user_recruit/add')
      .map((request) => request.fields.request_key)
    // Both taps do reach the backend. What ties them together is the key of 32 hexadecimal digits,
    // which has to be the same in both requests.
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
  })

  it('with no option lists the rows show "请选择" and position 0 is sent', async () => {
    // All three option lists are refused while the posting itself loads, with position 0 for
    // salary unit and settlement.
    await open(`${RECRUIT_FORM}?id=31`, {
      http: {
        '/api/user_recruit/useTimeType': reply(-1, null, ''),
        '/api/user_recruit/settleWay': reply(-1, null, ''),
        '/api/user_recruit/salaryType': reply(-1, null, ''),
        '/api/user_recruit/getInfo': reply(200, { ...earlier, salary_type: 0, settle_way: 0 }),
        '/api/user_recruit/add': reply(-1, null, '工作区域不存在，请重新选择'),
      },
    })
    // Position 0 has no entry in an empty list, so the placeholder stands in for a unit.
    expect(app.screen().find('[data-option="薪资单位"]').text()).toBe('请选择')
    expect(app.screen().findAll('[role="radio"]')).toHaveLength(0)
    await app.button('提交发布').trigger('click')
    await flushPromises()
    // The stored position is sent even though no option could be shown for it; the form leaves the
    // refusal to the backend.
    expect(app.fake.http.last('/api/user_recruit/add')?.body).toMatchObject({ settle_way: '0' })
    expect(toasts()).toEqual(['工作区域不存在，请重新选择'])
    expect(app.stackPaths().at(-1)).toBe(RECRUIT_FORM)
  })
})
