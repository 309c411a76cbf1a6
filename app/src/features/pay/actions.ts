import { alert } from '../../common/dialog.ts'
import { settings } from '../../config/settings.ts'
import { platform } from '../../platform/index.ts'
import { payRoute } from '../publish/routes.ts'

/**
 * "立即支付": hands the order to the payment mini-program through WeChat. The
 * mini-program opens the same pay screen with `is_app` 1, takes the payment
 * and tells the backend; the app learns the outcome from the order alone.
 */
export async function handOverPayment(outTradeNo: string): Promise<void> {
  const wechat = platform().wechat
  const services = await wechat.getProviders('launchMiniProgram')
  if (!services.ok) {
    await alert({
      title: '提示',
      message: `跳转失败: ${JSON.stringify({ errMsg: services.errMsg })}`,
    })
    return
  }
  if (!services.providers.some((service) => service.id === 'weixin')) return
  const launched = await wechat.launchMiniProgram({
    provider: 'weixin',
    id: settings.wechat.miniProgramId,
    path: payRoute(outTradeNo, 1),
    type: settings.wechat.miniProgramType,
  })
  if (!launched.ok) {
    await alert({
      title: '提示',
      message: `跳转失败: ${JSON.stringify({ errMsg: launched.errMsg })}`,
    })
  }
}
