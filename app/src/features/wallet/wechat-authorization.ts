import { toast } from '../../common/toast.ts'
import { platform } from '../../platform/index.ts'

/**
 * A WeChat wallet is paid to the member's WeChat identity: WeChat's authorisation gives the
 * code the backend turns into it. Answers the code, or null after saying why there is none.
 */
export async function authorizeWechat(): Promise<string | null> {
  const authorised = await platform().wechat.authorize({ provider: 'weixin' })
  if (authorised.ok) return authorised.code
  toast(`微信授权失败：${authorised.errMsg}`)
  return null
}
