/*
 * Opens the phone-change screen with scripted HTTP replies and checks the requests sent, the toast
 * messages and the page stack. `open` stores the harness in the shared `app`, which the small
 * helpers read, so each test calls `open` first. Replies given to `open` replace the defaults by
 * path, which is how the refusals are staged.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../common/toast.ts'
import { openScreen, type Harness } from '../../navigation/screen-harness.ts'
import type { FakeResponder } from '../../platform/fake.ts'

// Vitest hoists these mocks above the imports, so the `toast` imported here is already the mock.
vi.mock('../../common/dialog.ts', () => ({ alert: vi.fn(async () => {}), confirm: vi.fn() }))
vi.mock('../../common/toast.ts', () => ({ toast: vi.fn() }))

const PHONE = '/pages_tool/set/phone'
const CURRENT = '13800000001'
const ok = { body: { code: 200, message: '', data: null } }
let app: Harness

async function open(http: Record<string, FakeResponder> = {}): Promise<void> {
  app = await openScreen(PHONE, {
    storage: { token: 'tok-1' },
    http: {
      '/api/user/getInfo': { body: { code: 200, message: '', data: { phone: CURRENT } } },
      '/api/sms/send': ok,
      '/api/user/updatePhone': ok,
      ...http,
    },
  })
}
const newPhone = () => app.screen().find('input[name="phone"]')
const send = () => app.screen().find('.phone-change__send')
const sent = (path: string) => app.fake.http.requests.filter((r) => r.path === path)

beforeEach(() => {
  vi.mocked(toast).mockClear()
})
// `app` is still undefined if the first `open` fails, hence the optional call. Real timers come
// back here even when the countdown test fails midway.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

describe('phone screen', () => {
  it('shows the current number and sends a code to the new one, then counts down', async () => {
    await open()
    expect(app.screen().find('[data-current-phone]').text()).toContain(CURRENT)
    expect(send().text()).toBe('获取验证码')
    // Installed before the click, so the countdown that the click starts runs on the fake clock.
    vi.useFakeTimers()
    await newPhone().setValue('13900000002')
    await send().trigger('click')
    // Advancing by 0 lets the send request resolve without using up any of the count, so the label
    // still reads 60S.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('/api/sms/send').map((r) => r.body?.phone)).toEqual(['13900000002'])
    expect(send().text()).toBe('60S')
    expect(send().classes()).toContain('phone-change__send--counting')
    // This click lands during the countdown; the single request counted at the end proves it was
    // ignored.
    await send().trigger('click')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(send().text()).toBe('重新获取')
    expect(sent('/api/sms/send')).toHaveLength(1)
  })

  // The rows are the current number itself, a number one digit short of eleven, and an empty
  // field.
  it.each([
    [CURRENT, '手机号一致不需要修改'],
    ['1390000000', '请输入正确的手机号'],
    ['', '请输入正确的手机号'],
  ])('the number %s is refused on both controls with %s', async (phone, message) => {
    await open()
    await newPhone().setValue(phone)
    await send().trigger('click')
    await app.button('提交').trigger('click')
    await flushPromises()
    // Comparing the whole call list demands exactly one message from each control, in click order.
    expect(vi.mocked(toast).mock.calls).toEqual([[message], [message]])
    expect(sent('/api/sms/send')).toHaveLength(0)
    expect(sent('/api/user/updatePhone')).toHaveLength(0)
  })

  it('"提交" changes the number and opens a fresh profile screen over this one', async () => {
    await open()
    await newPhone().setValue('13900000002')
    await app.screen().find('input[name="code"]').setValue('654321')
    await app.button('提交').trigger('click')
    await app.settle('/pages_tool/set/userInfo')
    expect(sent('/api/user/updatePhone')[0]?.body).toMatchObject({
      phone: '13900000002',
      code: '654321',
    })
    // The phone screen stays beneath the profile screen, so this is a push and not a replacement.
    expect(app.stackPaths().slice(-2)).toEqual([PHONE, '/pages_tool/set/userInfo'])
  })

  it('a refused change shows nothing and stays', async () => {
    await open({
      '/api/user/updatePhone': { body: { code: -1, message: '验证码错误', data: null } },
    })
    await newPhone().setValue('13900000002')
    await app.button('提交').trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(app.stackPaths().at(-1)).toBe(PHONE)
  })

  it('before the member record arrives both controls do nothing', async () => {
    // A refused record leaves the screen without a current number to compare the new one with.
    await open({ '/api/user/getInfo': { body: { code: -10010, message: '', data: null } } })
    await newPhone().setValue('13900000002')
    await send().trigger('click')
    await app.button('提交').trigger('click')
    await flushPromises()
    expect(sent('/api/sms/send')).toHaveLength(0)
    expect(sent('/api/user/updatePhone')).toHaveLength(0)
  })
})
