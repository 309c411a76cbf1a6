/*
 * Exercises one-tap sign-in against a fake platform that records its calls and returns scripted
 * answers, with dialogs, toasts and navigation mocked. Tests script an answer, run the pre-check
 * or the whole flow, then look at the recorded call keys, the stored token and the messages shown.
 * The order of the keys matters: it shows how far the flow got and whether the carrier's page was
 * closed last.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chatIdentity, resetChatIdentityForTests } from '../../chat/identity.ts'
import { alert } from '../../common/dialog.ts'
import { toast } from '../../common/toast.ts'
import { config } from '../../config/settings.ts'
import { navigateBack } from '../../navigation/index.ts'
import { createFakePlatform, type FakePlatform } from '../../platform/fake.ts'
import { setPlatform } from '../../platform/index.ts'
import { useAppStore } from '../../store/index.ts'
import { BACK_DELAY_MS, preLoginCheck, runOneTap } from './one-tap.ts'
import { resetReferralForTests } from './sign-in.ts'

vi.mock('../../common/dialog.ts', () => ({ alert: vi.fn(async () => {}), confirm: vi.fn() }))
vi.mock('../../common/toast.ts', () => ({ toast: vi.fn() }))
vi.mock('../../navigation/index.ts', () => ({ navigateBack: vi.fn() }))

let fake: FakePlatform
/**
 * Undefined means the callback has not run, so a reported false can be told from no report.
 */
let available: boolean | undefined
const setAvailable = (value: boolean) => {
  available = value
}
const keys = () => fake.calls.map((call) => call.key)
/**
 * A reply the flow accepts: code must be the number 0 and data present. The chat token is a
 * parameter so that a test can leave it empty.
 */
const signedInResult = (chatToken: string) => ({
  ok: true as const,
  result: {
    code: 0,
    message: '',
    data: { token: 'tok-1', uniIdToken: { token: chatToken, tokenExpired: Date.now() + 60_000 } },
  },
})

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  setActivePinia(createPinia())
  resetChatIdentityForTests()
  resetReferralForTests()
  available = undefined
  // The mocks are created once for the file, so calls from an earlier test would otherwise count
  // in toHaveBeenCalledTimes and not.toHaveBeenCalled.
  vi.mocked(alert).mockClear()
  vi.mocked(toast).mockClear()
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('preLoginCheck', () => {
  it('offers one tap when the carrier agrees', async () => {
    expect(await preLoginCheck(true, setAvailable)).toBe(true)
    expect(available).toBe(true)
    expect(alert).not.toHaveBeenCalled()
  })

  // The rows follow the search order: errMsg, resultMsg, error_data, resultDesc, then the fixed
  // SIM hint. In the second row two empty texts are passed over before error_data is taken.
  it.each([
    [{ errMsg: 'prePhoneLogin:fail 无卡' }, 'prePhoneLogin:fail 无卡'],
    [{ errMsg: '', metadata: { resultMsg: '', error_data: '运营商异常' } }, '运营商异常'],
    [{ errMsg: '', metadata: { resultDesc: '未开启蜂窝数据' } }, '未开启蜂窝数据'],
    [{ errMsg: '' }, '请检查是否插入有效sim卡及开启蜂窝数据网络'],
  ])('a failure %o explains itself with %s', async (failure, message) => {
    fake.answer('oneTap.preLogin', { ok: false, ...failure })
    expect(await preLoginCheck(true, setAvailable)).toBe(false)
    expect(available).toBe(false)
    expect(alert).toHaveBeenCalledWith({ title: '当前设备环境不支持一键登录', message })
  })

  it('a failure reading "login:ok" hides the button without a dialog', async () => {
    // The ok flag decides availability, so the button still goes; the text only suppresses the
    // dialog.
    fake.answer('oneTap.preLogin', { ok: false, errMsg: 'login:ok' })
    expect(await preLoginCheck(true, setAvailable)).toBe(false)
    expect(available).toBe(false)
    expect(alert).not.toHaveBeenCalled()
  })
})

describe('runOneTap', () => {
  it('without the agreement only asks for it', async () => {
    await runOneTap({ agreed: () => false, setAvailable })
    expect(toast).toHaveBeenCalledWith('请勾选同意用户协议')
    // The pre-check comes before the agreement test, so its call is recorded while oneTap.login is
    // not.
    expect(keys()).toEqual(['oneTap.preLogin'])
  })

  it('signs in through the exchange, then closes the page and goes back after a second', async () => {
    vi.useFakeTimers()
    fake.answer('cloud.callFunction', signedInResult('chat-1'))
    await runOneTap({ agreed: () => true, setAvailable })
    expect(fake.callsTo('cloud.callFunction')).toEqual([
      {
        name: 'login',
        data: {
          access_token: 'fake-access-token',
          openid: 'fake-openid',
          serversUrl: config.baseUrl,
        },
      },
    ])
    const style = fake.callsTo('oneTap.login')[0]?.style
    expect(style?.authButtonColor).toBe('#2dc8a1')
    expect(style?.privacyTerms.items).toEqual([
      { title: '用户服务协议', url: `${config.baseUrl}/api/document/h5?code=userservice` },
      { title: '隐私政策', url: `${config.baseUrl}/api/document/h5?code=privacy` },
    ])
    expect(fake.storage.contents().token).toBe('tok-1')
    expect(useAppStore().token).toBe('tok-1')
    expect(chatIdentity.current()?.token).toBe('chat-1')
    // runOneTap resolves as soon as the timer is set, so the sign-in is stored while the page is
    // still open.
    expect(keys()).not.toContain('oneTap.closeAuthPage')

    // The async variant also flushes promises started by the timer callback, such as the closing
    // of the page.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS)
    expect(keys().at(-1)).toBe('oneTap.closeAuthPage')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('an empty chat token still stores the sign-in token', async () => {
    fake.answer('cloud.callFunction', signedInResult(''))
    await runOneTap({ agreed: () => true, setAvailable })
    expect(fake.storage.contents().token).toBe('tok-1')
    expect(chatIdentity.current()).toBeNull()
  })

  it('a refused exchange shows its message and leaves the page open', async () => {
    fake.answer('cloud.callFunction', { ok: true, result: { code: 1, message: '账号已停用' } })
    await runOneTap({ agreed: () => true, setAvailable })
    expect(toast).toHaveBeenCalledWith('账号已停用')
    // A code other than 0 ends the flow before the timer is set, unlike a failed call, which
    // closes the page.
    expect(keys()).not.toContain('oneTap.closeAuthPage')
    expect(fake.storage.contents().token).toBeUndefined()
  })

  it('a failed exchange shows its errMsg and closes the page', async () => {
    fake.answer('cloud.callFunction', { ok: false, errMsg: 'callFunction:fail not available' })
    await runOneTap({ agreed: () => true, setAvailable })
    expect(toast).toHaveBeenCalledWith('callFunction:fail not available')
    expect(keys().at(-1)).toBe('oneTap.closeAuthPage')
  })

  // Numbers and strings both appear because the code is compared as text: 30002 and '30002' match
  // the same entry.
  it.each([30002, 30003, 30006, '30002', '30003', '30006'])(
    'a sign-in failure %o shows nothing and leaves the page to the carrier',
    async (errCode) => {
      fake.answer('oneTap.login', { ok: false, errCode, errMsg: 'login:fail cancelled' })
      await runOneTap({ agreed: () => true, setAvailable })
      expect(toast).not.toHaveBeenCalled()
      expect(keys()).not.toContain('oneTap.closeAuthPage')
      expect(keys()).not.toContain('cloud.callFunction')
    },
  )

  // 30005 and '30001' are outside the silent set, and a missing code is never silent, so all three
  // reach the toast and the closing.
  it.each([30005, '30001', undefined])(
    'any other sign-in failure (%o) shows its errMsg and closes the page',
    async (errCode) => {
      fake.answer('oneTap.login', { ok: false, errCode, errMsg: 'login:fail 网络异常' })
      await runOneTap({ agreed: () => true, setAvailable })
      expect(toast).toHaveBeenCalledWith('login:fail 网络异常')
      expect(keys().at(-1)).toBe('oneTap.closeAuthPage')
    },
  )
})
