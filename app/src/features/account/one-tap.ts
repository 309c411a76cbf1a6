/*
 * Signs a member in by the device's own number. A pre-check tells the caller whether one tap is
 * available, the carrier's page yields an access token and openid, a cloud function exchanges
 * these for the sign-in data, and completeSignIn takes that over. Steps run strictly one after
 * another, and each failure ends the flow with its own choice of message and of closing the
 * carrier's page.
 */
import { alert } from '../../common/dialog.ts'
import { toast } from '../../common/toast.ts'
import { config } from '../../config/settings.ts'
import { navigateBack } from '../../navigation/index.ts'
import { platform } from '../../platform/index.ts'
import type { OneTapFailure, OneTapPageStyle } from '../../platform/index.ts'
import { documentPageUrl } from './api.ts'
import { completeSignIn, type SignInData } from './sign-in.ts'

const NO_SIM_TEXT = '请检查是否插入有效sim卡及开启蜂窝数据网络'
/** Failures the carrier's page reports itself (e.g. the member closed it): we add nothing. */
const SILENT_FAILURES = new Set(['30002', '30003', '30006'])
export const BACK_DELAY_MS = 1000

export function authPageStyle(): OneTapPageStyle {
  return {
    fullScreen: false,
    backgroundColor: '#ffffff',
    otherLoginButtonVisible: false,
    authButtonColor: '#2dc8a1',
    privacyTerms: {
      defaultCheckBoxState: true,
      items: [
        { title: '用户服务协议', url: documentPageUrl('userservice') },
        { title: '隐私政策', url: documentPageUrl('privacy') },
      ],
    },
  }
}

/**
 * Empty strings count as missing, which ?? between the values would not do: ('', undefined,
 * '运营商异常') gives '运营商异常'.
 */
function firstText(...values: (string | undefined)[]): string {
  return values.find((value) => typeof value === 'string' && value !== '') ?? NO_SIM_TEXT
}

/** Whether this device can sign in by its own number; a dialog tells why not, when asked. */
export async function preLoginCheck(
  withDialog: boolean,
  setAvailable: (available: boolean) => void,
): Promise<boolean> {
  const result = await platform().oneTap.preLogin()
  if (result.ok) {
    setAvailable(true)
    return true
  }
  setAvailable(false)
  if (withDialog && result.errMsg !== 'login:ok') {
    const { metadata } = result
    await alert({
      title: '当前设备环境不支持一键登录',
      message: firstText(
        result.errMsg,
        metadata?.resultMsg,
        metadata?.error_data,
        metadata?.resultDesc,
      ),
    })
  }
  return false
}

/**
 * Codes may arrive as numbers or strings, so they are compared as trimmed text: 30002 and ' 30002
 * ' both match. A missing code is never silent.
 */
function isSilentFailure(failure: OneTapFailure): boolean {
  return failure.errCode !== undefined && SILENT_FAILURES.has(String(failure.errCode).trim())
}

interface CloudReply {
  code?: unknown
  message?: unknown
  data?: SignInData
}

/**
 * Turns null or a primitive into an empty record, whose missing code then fails the check for 0,
 * so reading a field cannot throw.
 */
function replyOf(result: unknown): CloudReply {
  return typeof result === 'object' && result !== null ? (result as CloudReply) : {}
}

async function closeAuthPage(): Promise<void> {
  await platform().oneTap.closeAuthPage()
}

export interface OneTapOptions {
  agreed: () => boolean
  setAvailable: (available: boolean) => void
}

/** "本机号码一键登录": the carrier's page, then the exchange for our own sign-in token. */
export async function runOneTap({ agreed, setAvailable }: OneTapOptions): Promise<void> {
  await preLoginCheck(true, setAvailable)
  if (!agreed()) {
    toast('请勾选同意用户协议')
    return
  }
  const login = await platform().oneTap.login({ style: authPageStyle() })
  if (!login.ok) {
    if (isSilentFailure(login)) return
    toast(login.errMsg)
    await closeAuthPage()
    return
  }
  const exchange = await platform().cloud.callFunction({
    name: 'login',
    data: {
      access_token: login.authResult.access_token,
      openid: login.authResult.openid,
      serversUrl: config.baseUrl,
    },
  })
  if (!exchange.ok) {
    toast(exchange.errMsg)
    await closeAuthPage()
    return
  }
  const reply = replyOf(exchange.result)
  // The order matters: completeSignIn runs only for code 0 with data present, and its falsy result
  // ends in the same toast. The carrier's page stays open on this path.
  if (reply.code !== 0 || !reply.data || !(await completeSignIn(reply.data))) {
    toast(typeof reply.message === 'string' && reply.message ? reply.message : '登录失败')
    return
  }
  // Reached only after completeSignIn succeeded. runOneTap itself resolves without waiting for
  // this timer.
  setTimeout(() => {
    void closeAuthPage()
    navigateBack()
  }, BACK_DELAY_MS)
}
