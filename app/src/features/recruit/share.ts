import { toast } from '../../common/toast.ts'
import { platform } from '../../platform/index.ts'
import type { MiniProgramCardOptions, ShareLinkOptions } from '../../platform/index.ts'

/**
 * One choice of a share sheet: the mini-program card through WeChat where the
 * device has it, otherwise the screen's address by the device's own means.
 * True when something was shared, so the sheet may close.
 */
export async function shareCard(
  card: MiniProgramCardOptions,
  link: ShareLinkOptions,
): Promise<boolean> {
  const wechat = platform().wechat
  const services = await wechat.getProviders()
  if (services.ok && services.providers.some((service) => service.id === 'weixin')) {
    return (await wechat.share(card)).ok
  }
  const shared = await wechat.shareLink(link)
  if (shared.ok && shared.via === 'clipboard') toast('链接已复制，快去分享吧')
  return shared.ok
}
