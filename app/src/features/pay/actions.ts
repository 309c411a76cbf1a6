import { alert } from '../../common/dialog.ts'
import { toast } from '../../common/toast.ts'
import { settings } from '../../config/settings.ts'
import { platform } from '../../platform/index.ts'
import { payRoute } from '../publish/routes.ts'
import { handOverToProvider } from './api.ts'

/** The development stand-in's pay type: handed over like the payment mini-program. */
export const STANDIN_PAY_TYPE = 'standin'

/**
 * "立即支付" with the chosen way to pay: a real provider's payment page, which sends the member
 * back to the pay screen, or the mini-program hand-over for the stand-in.
 */
export async function startPayment(outTradeNo: string, payType: string): Promise<void> {
  if (payType === STANDIN_PAY_TYPE) return handOverPayment(outTradeNo)
  const reply = await handOverToProvider(outTradeNo, payType).catch(() => null)
  if (!reply) return
  if (reply.code !== 200 || !reply.data) {
    toast(reply.message)
    return
  }
  const opened = await platform().system.openPaymentPage({ url: reply.data.pay_url })
  if (!opened.ok) {
    await alert({
      title: '提示',
      message: `跳转失败: ${JSON.stringify({ errMsg: opened.errMsg })}`,
    })
  }
}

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
