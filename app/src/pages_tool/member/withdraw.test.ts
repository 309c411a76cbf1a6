/*
 * Drives the withdrawal form from typed amount to the request sent, the toast shown and the page
 * reached. The open helper scripts a working backend with a balance of 50.00, a minimum of 10.00
 * and a bank account, and a test overrides single paths to bring about a refusal or a missing
 * account. Small accessors find the input and button anew and pick the apply requests out of the
 * fake's log. The toast is a mock shared by all tests, so its calls are cleared before each one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../common/toast.ts'
import { openScreen, until, type Harness } from '../../navigation/screen-harness.ts'
import type { FakeResponder } from '../../platform/fake.ts'
import { bankAccount, ok, withdrawInfo } from './wallet-fixtures.ts'

vi.mock('../../common/toast.ts', () => ({ toast: vi.fn() }))

const WITHDRAW = '/pages_tool/member/apply_withdrawal'
const BALANCE = '/pages_tool/member/balance'
const info = withdrawInfo
const bank = bankAccount
let app: Harness

// Without this, a message toasted in an earlier test could satisfy toHaveBeenCalledWith in a later
// one.
beforeEach(() => vi.mocked(toast).mockClear())
afterEach(() => {
  // A test that fails between faking and restoring the clock would otherwise leave later tests
  // with frozen timers.
  vi.useRealTimers()
  app?.unmount()
})

/**
 * Overrides replace the whole reply of a path. The final wait ensures the settings are loaded
 * before a test types or taps, so an override of the info reply must keep the balance at 50.00.
 */
async function open(http: Record<string, FakeResponder> = {}) {
  app = await openScreen(WITHDRAW, {
    storage: { token: 'tok-1' },
    http: {
      '/api/memberwithdraw/info': info(),
      '/api/memberaccount/defaultinfo': ok(bank),
      '/api/memberwithdraw/apply': {
        body: { code: 200, message: '提现申请成功', data: { id: 9 } },
      },
      '/api/wallet/history': ok({ data: [], total: 0 }),
      ...http,
    },
  })
  await until(() => app.screen().text().includes('可提现余额：￥50.00'), 'settings')
}
const amount = () => app.screen().find('input[name="money"]')
const submit = () => app.screen().find('.withdraw__submit')
const applies = () => app.fake.http.requests.filter((r) => r.path === '/api/memberwithdraw/apply')

describe('withdrawal screen', () => {
  it('shows the target, the balance, the minimum and the rate', async () => {
    await open()
    const text = app.screen().text()
    expect(text).toContain('提现到')
    expect(text).toContain('6222021234567890128')
    expect(text).toContain('最小提现金额为￥10.00，手续费为1%')
    expect(app.fake.http.last('/api/memberwithdraw/info')?.method).toBe('GET')
  })

  // The amounts sit just past the limits: 50.01 is one cent over the balance of 50.00, and 9.99
  // one cent under the minimum of 10.00.
  it.each([
    ['0.00', '请输入提现金额'],
    ['50.01', '提现金额超出可提现金额'],
    ['9.99', '提现金额小于最低提现金额'],
  ])('refuses %s with "%s" and sends nothing', async (typed, message) => {
    await open()
    await amount().setValue(typed)
    await submit().trigger('click')
    expect(toast).toHaveBeenCalledWith(message)
    expect(applies()).toHaveLength(0)
  })

  it('draws the button disabled for zero and empty', async () => {
    await open()
    // The state is read from aria-disabled because the button still takes taps: 0.00 draws it
    // disabled, yet tapping then toasts a request for an amount.
    expect(submit().attributes('aria-disabled')).toBe('true')
    await amount().setValue('0.00')
    expect(submit().attributes('aria-disabled')).toBe('true')
    await amount().setValue('12')
    expect(submit().attributes('aria-disabled')).toBe('false')
  })

  it('without a default account asks for one, whatever the amount', async () => {
    // The reply succeeds but carries no data, which is how a member without a default account
    // looks.
    await open({ '/api/memberaccount/defaultinfo': { body: { code: 200, message: '' } } })
    expect(app.screen().text()).toContain('请添加提现方式')
    await amount().setValue('20')
    await submit().trigger('click')
    expect(toast).toHaveBeenCalledWith('请先添加提现方式')
  })

  it('names the WeChat wallet for a "wechatpay" target', async () => {
    await open({
      '/api/memberaccount/defaultinfo': ok({
        ...bank,
        withdraw_type: 'wechatpay',
        bank_account: '',
      }),
    })
    expect(app.screen().text()).toContain('微信默认钱包')
  })

  it('"全部提现" takes the whole balance; one request for two taps; the wallet after 1500 ms', async () => {
    await open()
    await app.button('全部提现').trigger('click')
    expect((amount().element as HTMLInputElement).value).toBe('50.00')
    // Faked before the tap, so that the delay started by the success runs on the clock the test
    // advances.
    vi.useFakeTimers()
    await submit().trigger('click')
    // The second tap comes before the flush that lets the first submission finish.
    await submit().trigger('click')
    await flushPromises()
    expect(applies()).toHaveLength(1)
    expect(applies()[0]?.fields).toMatchObject({
      money: '50.00',
      withdraw_type: 'bank',
      realname: '张三',
      mobile: '13800000002',
      bank_account: '6222021234567890128',
      branch_bank_name: '工商银行',
      applet_type: '0',
    })
    expect(toast).toHaveBeenCalledWith('提现申请成功')
    // The fake clock has not moved yet, so the success toast shows while the form is still on top.
    expect(app.stackPaths().at(-1)).toBe(WITHDRAW)
    vi.advanceTimersByTime(1500)
    vi.useRealTimers()
    await app.settle(BALANCE)
    // The form is gone from the stack, so going back from the wallet does not return to it.
    expect(app.stackPaths()).toEqual(['/pages/index/index', BALANCE])
  })

  it('shows a refusal and lets the member try again', async () => {
    await open({
      '/api/memberwithdraw/apply': { body: { code: -1, message: '提现金额超出可提现金额' } },
    })
    await amount().setValue('20')
    await submit().trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('提现金额超出可提现金额')
    // The amount is not retyped; a second request proves the refusal released the guard against
    // double taps.
    await submit().trigger('click')
    await flushPromises()
    expect(applies()).toHaveLength(2)
  })

  // The key names one submission: resent after a lost reply, new after an answer.
  it('resends the same request key when no reply came, and a new one after a refusal', async () => {
    await open()
    // Queued replies are used up first. Tap one gets no reply, tap two repeats its key and is
    // refused, and tap three takes a new key and falls through to the standing success.
    app.fake.http.replyOnce(
      '/api/memberwithdraw/apply',
      { errMsg: 'request:fail timeout' },
      { body: { code: -1, message: '提现金额超出可提现金额' } },
    )
    await amount().setValue('20')
    for (let tap = 0; tap < 3; tap += 1) {
      await submit().trigger('click')
      // Each reply must settle before the next tap, or the double-tap guard would swallow it.
      await flushPromises()
    }
    const keys = applies().map((request) => request.fields.request_key)
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it('leaves for the personal centre when withdrawals are off', async () => {
    // Opened from another page so that the form has somewhere to return to.
    app = await openScreen('/pages/user/base/user', {
      storage: { token: 'tok-1' },
      http: {
        '/api/user/getInfo': ok({ nickname: '张三', phone: '13800000002', score: 100 }),
        '/api/memberwithdraw/info': info({ is_use: 0 }),
        '/api/memberaccount/defaultinfo': ok(bank),
      },
    })
    const { navigateTo } = await import('../../navigation/index.ts')
    navigateTo(WITHDRAW)
    // The stack already has length 1 before the navigation takes effect, so waiting for the length
    // alone could pass too early.
    await until(() => app.fake.http.last('/api/memberwithdraw/info') !== undefined, 'settings')
    await until(() => app.stackPaths().length === 1, 'personal centre')
    expect(app.stackPaths()).toEqual(['/pages/user/base/user'])
  })
})
