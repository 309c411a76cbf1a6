import type { ResumeDetail } from '@kestrova/contract'
import { settings } from '../../config/settings.ts'
import type { MiniProgramCardOptions, ShareLinkOptions, WechatScene } from '../../platform/index.ts'
import { DEFAULT_SHARE_SUMMARY, DEFAULT_SHARE_TITLE } from '../recruit/detail.ts'
import { avatarUrl } from './display.ts'

/** Mini-program build type of a shared worker card. */
const SHARED_CARD_BUILD = 2

/** The card before its detail arrives. */
export function emptyResume(): ResumeDetail {
  return {
    id: 0,
    user_name: '',
    sex: -1,
    age: 0,
    label_arr: [],
    desc: '',
    file_url_arr: [],
    province_name: '',
    city_name: '',
    area_name: '',
    user: null,
    user_id: 0,
    duty_time: '',
    mobile: '',
    work_type_name: '',
    experience: '',
    certificate_arr: [],
  }
}

/** The worker's chat id: `user.unionid`, 0 when there is none. */
export function workerChatId(card: ResumeDetail): string | number {
  return card.user?.unionid || 0
}

/** The route of a card as shared, with the sharing member for referrals. */
export function sharedResumePath(id: number | string, memberId: number | string): string {
  return `/pages/find/info?id=${id}&source_member=${memberId}`
}

export function resumeShareCard(
  card: ResumeDetail,
  id: number | string,
  memberId: number | string,
  scene: WechatScene,
): MiniProgramCardOptions {
  return {
    provider: 'weixin',
    scene,
    type: 5,
    title: card.user_name || DEFAULT_SHARE_TITLE,
    summary: card.desc || DEFAULT_SHARE_SUMMARY,
    imageUrl: avatarUrl(card.user?.avatar),
    miniProgram: {
      id: settings.wechat.miniProgramId,
      path: sharedResumePath(id, memberId),
      type: SHARED_CARD_BUILD,
      webUrl: settings.siteUrl,
    },
  }
}

export function resumeShareLink(
  card: ResumeDetail,
  id: number | string,
  memberId: number | string,
): ShareLinkOptions {
  return {
    title: card.user_name || DEFAULT_SHARE_TITLE,
    text: card.desc || DEFAULT_SHARE_SUMMARY,
    path: sharedResumePath(id, memberId),
  }
}
