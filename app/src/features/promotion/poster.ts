import { settings } from '../../config/settings.ts'
import type { MiniProgramCardOptions, ShareLinkOptions, WechatScene } from '../../platform/index.ts'
import { DEFAULT_SHARE_SUMMARY, DEFAULT_SHARE_TITLE } from '../listing/share.ts'

/** The poster's mini-program card: the poster account's app id, the test edition (1). */
export function posterCard(
  sharePath: string,
  imageUrl: string,
  scene: WechatScene,
): MiniProgramCardOptions {
  return {
    provider: 'weixin',
    scene,
    type: 5,
    title: DEFAULT_SHARE_TITLE,
    summary: DEFAULT_SHARE_SUMMARY,
    imageUrl,
    miniProgram: {
      id: settings.wechat.posterAppId,
      path: sharePath,
      type: 1,
      webUrl: settings.siteUrl,
    },
  }
}

/** Where the device has no WeChat: the same screen as a link. */
export function posterLink(sharePath: string): ShareLinkOptions {
  return { title: DEFAULT_SHARE_TITLE, text: DEFAULT_SHARE_SUMMARY, path: sharePath }
}
