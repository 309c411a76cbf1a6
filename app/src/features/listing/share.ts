import { settings } from '../../config/settings.ts'
import { toast } from '../../common/toast.ts'
import { platform } from '../../platform/index.ts'
import type {
  MiniProgramCardOptions,
  MiniProgramType,
  ShareLinkOptions,
  WechatScene,
} from '../../platform/index.ts'

export const DEFAULT_SHARE_TITLE = 'Kestrova'
export const DEFAULT_SHARE_SUMMARY =
  '我找工作，找人才，临时招聘，临时用工，全程保险服务，完整工资结算'

/** The listing being shown and the member who would share it (for referrals). */
export interface ListingAt {
  id: string | number
  memberId: number
}

/** What a listing shows when shared; an empty title or summary falls back to the app's own. */
export interface ListingShare {
  title: string
  summary: string
  imageUrl: string
  /** The route the mini-program card opens. */
  cardPath: string
  /** The route a shared link opens. */
  linkPath: string
  /** The mini-program build type the card opens. */
  build: MiniProgramType
}

export function listingShareCard(share: ListingShare, scene: WechatScene): MiniProgramCardOptions {
  return {
    provider: 'weixin',
    scene,
    type: 5,
    title: share.title || DEFAULT_SHARE_TITLE,
    summary: share.summary || DEFAULT_SHARE_SUMMARY,
    imageUrl: share.imageUrl,
    miniProgram: {
      id: settings.wechat.miniProgramId,
      path: share.cardPath,
      type: share.build,
      webUrl: settings.siteUrl,
    },
  }
}

export function listingShareLink(share: ListingShare): ShareLinkOptions {
  return {
    title: share.title || DEFAULT_SHARE_TITLE,
    text: share.summary || DEFAULT_SHARE_SUMMARY,
    path: share.linkPath,
  }
}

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
