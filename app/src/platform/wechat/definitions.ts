import type { Result } from '../result.ts'

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

/** 0 released, 1 test, 2 preview edition of the mini-program. */
export type MiniProgramType = 0 | 1 | 2

export interface MiniProgramCardOptions {
  provider: 'weixin'
  scene: WechatScene
  /** 5: a mini-program card. */
  type: 5
  title: string
  summary: string
  imageUrl: string
  miniProgram: {
    /** Account id of the mini-program. */
    id: string
    /** Route path of the card with its query. */
    path: string
    type: MiniProgramType
    /** Web page opened where mini-programs are not supported. */
    webUrl: string
  }
}

/** What a share service is asked for: sharing cards, or launching the payment mini-program. */
export type WechatService = 'share' | 'launchMiniProgram'

export interface ShareProvider {
  id: string
}

/** A link to one of the app's screens, for sharing where no WeChat service exists. */
export interface ShareLinkOptions {
  title: string
  text: string
  /** Route path with its query, e.g. "/pages/index/info?id=7&source_member=3". */
  path: string
}

export interface ShareLinkDone {
  /** "system": handed to the device's share sheet; "clipboard": copied for the member to paste. */
  via: 'system' | 'clipboard'
  /** The absolute address that was shared. */
  url: string
}

export interface WechatFacility {
  /**
   * The share services of this device that can do `service` (default "share": cards and
   * links); "weixin" among them when WeChat can do it.
   */
  getProviders(service?: WechatService): Promise<Result<{ providers: ShareProvider[] }>>
  share(options: MiniProgramCardOptions): Promise<Result>
  launchMiniProgram(options: {
    provider: 'weixin'
    id: string
    path: string
    type: MiniProgramType
  }): Promise<Result>
  /**
   * Asks WeChat for the member's authorisation of the app (the merchant's app id); answers the
   * code the backend turns into his WeChat identity. Fails without WeChat or when he declines.
   */
  authorize(options: { provider: 'weixin' }): Promise<Result<{ code: string }>>
  /** Shares the screen's address by the device's own means; fails when the member cancels. */
  shareLink(options: ShareLinkOptions): Promise<Result<ShareLinkDone>>
}
