/*
 * Drives the phone-code sign-in screen through a harness whose HTTP replies and storage are fake.
 * A test opens the screen with its own replies, fills the fields, taps a control, lets the pending
 * promises settle and then reads the requests, toasts, storage or page stack. The harness sits in
 * the shared `app` variable, which the locators read at call time, so `open` has to finish before
 * one of them is used. The first group covers sending the code and its countdown, the second the
 * sign-in itself.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chatIdentity } from '../../chat/identity.ts'
import { toast } from '../../common/toast.ts'
import { openScreen, type Harness } from '../../navigation/screen-harness.ts'
import type { FakeResponder } from '../../platform/fake.ts'
import { useAppStore } from '../../store/index.ts'

// Vitest hoists these mocks above the imports, so the screen gets the stubs too. `alert` resolves
// at once, so code that awaits it carries on.
vi.mock('../../common/dialog.ts', () => ({ alert: vi.fn(async () => {}), confirm: vi.fn() }))
vi.mock('../../common/toast.ts', () => ({ toast: vi.fn() }))

const BIND = '/pages/public/bind_phone'
const smsOk = { body: { code: 200, message: '发送成功', data: null } }
/**
 * The sign-in token is fixed at tok-7 while the chat token varies, so a test can tell which of the
 * two ended up where. The chat token expires a minute after the call.
 */
const signedIn = (chatToken: string): FakeResponder => ({
  body: {
    code: 200,
    message: '',
    data: { token: 'tok-7', uniIdToken: { token: chatToken, tokenExpired: Date.now() + 60_000 } },
  },
})
let app: Harness

/**
 * `http` is spread last, so a test's reply replaces the default for the same path: passing
 * '/api/sms/send' turns the successful send into a refusal and leaves the other two replies as
 * they are.
 */
async function open(http: Record<string, FakeResponder> = {}, storage = {}): Promise<void> {
  app = await openScreen(BIND, {
    storage,
    http: {
      '/api/sms/send': smsOk,
      '/api/user/getInfo': { body: { code: 200, message: '', data: { phone: '13800000001' } } },
      '/api/user/source_member': { body: { code: 200, message: '', data: null } },
      ...http,
    },
  })
}
/**
 * These are functions rather than stored wrappers, so each use searches the current screen; an
 * element kept from before a redraw could be stale.
 */
const input = (name: string) => app.screen().find(`input[name="${name}"]`)
const sendControl = () => app.screen().find('.bind-phone__send')
const smsRequests = () => app.fake.http.requests.filter((r) => r.path === '/api/sms/send')

// Clears the recorded calls but keeps the stub. Without it, a toast from an earlier test would
// break the `not.toHaveBeenCalled` checks.
beforeEach(() => {
  vi.mocked(toast).mockClear()
})
// Real timers return here rather than at the end of the countdown test, so a failure halfway
// through cannot leave the next test on a frozen clock.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

describe('phone-code sign-in: sending the code', () => {
  // A number passes with eleven digits starting with 1. The failing rows each break one part of
  // that: ten digits, twelve digits, a leading 2, and a letter in eleventh place.
  it.each([
    ['13800000001', true],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
  ])('%s passes the check: %s', async (phone, passes) => {
    await open()
    await input('phone').setValue(phone)
    await sendControl().trigger('click')
    await flushPromises()
    expect(smsRequests()).toHaveLength(passes ? 1 : 0)
    if (passes) expect(smsRequests()[0]?.body).toMatchObject({ phone })
    else expect(toast).toHaveBeenCalledWith('请输入正确的手机号')
  })

  it('counts down after a sent code; a tap meanwhile sends nothing', async () => {
    await open()
    // The clock is faked after the screen has opened but before the tap, so the countdown starts
    // on the fake clock.
    vi.useFakeTimers()
    await input('phone').setValue('13800000001')
    await sendControl().trigger('click')
    // Advancing by zero lets the reply's promises settle without using up a second, so the label
    // still reads 60S.
    await vi.advanceTimersByTimeAsync(0)
    expect(sendControl().text()).toBe('60S')
    expect(sendControl().classes()).toContain('bind-phone__send--counting')
    await sendControl().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendControl().text()).toBe('59S')
    // With the second already spent this makes 60,000 ms, the whole countdown, and the label turns
    // into the offer to send again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(sendControl().text()).toBe('重新获取')
    // Still one request after the full minute, so the tap made at 60S was ignored rather than
    // delayed.
    expect(smsRequests()).toHaveLength(1)
  })

  it('a refused send shows nothing and keeps the control enabled', async () => {
    await open({ '/api/sms/send': { body: { code: -1, message: '发送太频繁', data: null } } })
    await input('phone').setValue('13800000001')
    await sendControl().trigger('click')
    await flushPromises()
    // The label is still the initial one, so the countdown starts on a successful reply and not on
    // the tap.
    expect(sendControl().text()).toBe('发送验证码')
    expect(toast).not.toHaveBeenCalled()
  })

  it('the clear icon empties the phone field', async () => {
    await open()
    await input('phone').setValue('138')
    await app.screen().find('.bind-phone__clear').trigger('click')
    expect((input('phone').element as HTMLInputElement).value).toBe('')
    // The icon is drawn while the field has text, so it goes away together with the content.
    expect(app.screen().find('.bind-phone__clear').exists()).toBe(false)
  })
})

describe('phone-code sign-in: signing in', () => {
  it('"确定" with an empty field sends nothing and shows nothing', async () => {
    await open({ '/api/login/authlogin': signedIn('chat-7') })
    // The phone is filled in and the code left empty, which is enough to keep the button from
    // becoming ready.
    await input('phone').setValue('13800000001')
    await app.button('确定').trigger('click')
    await flushPromises()
    expect(app.fake.http.last('/api/login/authlogin')).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
    expect(app.button('确定').classes()).not.toContain('bind-phone__submit--ready')
  })

  // The second row makes sure that signing in does not depend on getting a chat token.
  it.each([
    ['a chat token', 'chat-7'],
    ['an empty chat token', ''],
  ])(
    'with %s stores the token, tells the store and lands on the personal centre',
    async (_n, chat) => {
      await open({ '/api/login/authlogin': signedIn(chat) }, { source_member: '5' })
      await input('phone').setValue('13800000001')
      await input('code').setValue('123456')
      expect(app.button('确定').classes()).toContain('bind-phone__submit--ready')
      await app.button('确定').trigger('click')
      await app.settle('/pages/user/base/user')

      expect(app.fake.http.last('/api/login/authlogin')?.body).toMatchObject({
        login_mode: 'code',
        phone: '13800000001',
        code: '123456',
      })
      expect(toast).toHaveBeenCalledWith('登录成功')
      expect(app.fake.storage.contents().token).toBe('tok-7')
      expect(useAppStore(app.pinia).token).toBe('tok-7')
      // The fallback lets the row with the empty chat token pass whether there is no identity at
      // all or one with an empty token.
      expect(chatIdentity.current()?.token ?? '').toBe(chat)
      // The tab is the whole stack, so going back cannot return to the sign-in form.
      expect(app.stackPaths()).toEqual(['/pages/user/base/user'])
      const referrals = app.fake.http.requests.filter((r) => r.path === '/api/user/source_member')
      // Comparing the whole list checks the count as well: the stored referrer 5 is sent exactly
      // once.
      expect(referrals.map((r) => r.body?.source_member)).toEqual(['5'])
    },
  )

  it('a refused sign-in shows the message and keeps both fields', async () => {
    await open({
      '/api/login/authlogin': { body: { code: -1, message: '验证码错误', data: null } },
    })
    await input('phone').setValue('13800000001')
    await input('code').setValue('000000')
    await app.button('确定').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect(app.fake.storage.contents().token).toBeUndefined()
    expect((input('code').element as HTMLInputElement).value).toBe('000000')
    expect(app.stackPaths().at(-1)).toBe(BIND)
  })
})
