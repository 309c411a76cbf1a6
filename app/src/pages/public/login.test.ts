/*
 * Checks the sign-in screen up to the point where another screen opens: which ways to sign in are
 * offered, and how the agreement tick holds them back. Each test opens the screen on fake platform
 * results, taps, and reads the toasts, the dialog or the page stack. The dialog and toast stubs
 * are shared, so their calls are cleared before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alert } from '../../common/dialog.ts'
import { toast } from '../../common/toast.ts'
import { openScreen, type Harness } from '../../navigation/screen-harness.ts'

vi.mock('../../common/dialog.ts', () => ({ alert: vi.fn(async () => {}), confirm: vi.fn() }))
vi.mock('../../common/toast.ts', () => ({ toast: vi.fn() }))

const LOGIN = '/pages/public/login'
let app: Harness

beforeEach(() => {
  vi.mocked(alert).mockClear()
  vi.mocked(toast).mockClear()
})
afterEach(() => app?.unmount())

describe('sign-in screen', () => {
  it('on a phone without one tap shows the dialog and only the SMS-code way', async () => {
    // The failed pre-login check alone removes the one-tap button; its errMsg is passed on
    // unchanged as the dialog's message.
    app = await openScreen(LOGIN, {
      results: {
        'oneTap.preLogin': { ok: false, errMsg: 'prePhoneLogin:fail 当前设备环境不支持一键登录' },
      },
    })
    expect(alert).toHaveBeenCalledWith({
      title: '当前设备环境不支持一键登录',
      message: 'prePhoneLogin:fail 当前设备环境不支持一键登录',
    })
    expect(app.screen().text()).not.toContain('本机号码一键登录')
    expect(app.screen().text()).toContain('手机验证码登录')
  })

  it('with the agreement unticked both ways only ask for it', async () => {
    app = await openScreen(LOGIN)
    await app.button('本机号码一键登录').trigger('click')
    await flushPromises()
    await app.button('手机验证码登录').trigger('click')
    await flushPromises()
    // Two identical entries, one for each button. Comparing the full call list would also reveal
    // an extra toast.
    expect(vi.mocked(toast).mock.calls).toEqual([['请勾选同意用户协议'], ['请勾选同意用户协议']])
    expect(app.fake.callsTo('oneTap.login')).toEqual([])
    expect(app.stackPaths()).toEqual(['/pages/index/index', LOGIN])
  })

  it('only the tick picture toggles the agreement; ticked, the SMS way opens', async () => {
    app = await openScreen(LOGIN)
    // Tapping the wording first and still getting the toast shows that the text does not act as
    // the tick.
    await app.screen().find('.login__agreement-text').trigger('click')
    await app.button('手机验证码登录').trigger('click')
    expect(toast).toHaveBeenCalledWith('请勾选同意用户协议')

    const tick = app.screen().find('[role="checkbox"]')
    await tick.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('true')
    await app.button('手机验证码登录').trigger('click')
    await app.settle('/pages/public/bind_phone')
    expect(app.stackPaths()).toEqual(['/pages/index/index', LOGIN, '/pages/public/bind_phone'])
  })

  it('"《用户协议》" opens the service agreement', async () => {
    // The document itself may be null, because the test looks at which code is requested and not
    // at the text.
    app = await openScreen(LOGIN, {
      http: { '/api/document/getInfo': { body: { code: 200, message: '', data: null } } },
    })
    await app.button('《用户协议》').trigger('click')
    await app.settle('/pages_tool/document/document')
    expect(app.fake.http.last('/api/document/getInfo')?.body).toMatchObject({
      code: 'userservice',
    })
  })
})
