import type { RecruitDetail } from '@kestrova/contract'
import { settings } from '../../config/settings.ts'
import { util } from '../../common/util.ts'
import type { MiniProgramCardOptions, ShareLinkOptions, WechatScene } from '../../platform/index.ts'

export const DEFAULT_SHARE_TITLE = 'Kestrova'
export const DEFAULT_SHARE_SUMMARY =
  '我找工作，找人才，临时招聘，临时用工，全程保险服务，完整工资结算'

/** The posting record before its detail arrives: a publisher with an empty avatar. */
export function emptyPosting(): RecruitDetail {
  return {
    id: 0,
    title: '',
    label_arr: [],
    address: '',
    create_time1: '',
    create_time: 0,
    mobile: '',
    province_name: '',
    city_name: '',
    status: 0,
    abort_pay: 0,
    user_name: '',
    work_type_name: '',
    salary: '',
    salary_type_name: '',
    settle_way_name: '',
    desc: '',
    file_url_array: [],
    user_id: 0,
    area_name: '',
    use_recruit: '',
    use_pepole: 0,
    use_time: 0,
    use_time_type_name: '',
    user: { avatar: '', is_auth: 0, score: 0, unionid: '' },
  }
}

/** The publisher's chat id: `user.unionid`, 0 when empty; unchanged when the reply has no user. */
export function publisherChatId(
  posting: RecruitDetail,
  previous: string | number,
): string | number {
  if (!posting.user) return previous
  return posting.user.unionid || 0
}

/** The route of a posting as shared, with the sharing member for referrals. */
export function sharedPath(id: number | string, memberId: number | string): string {
  return `pages/index/info?id=${id}&source_member=${memberId}`
}

export function avatarOf(posting: RecruitDetail): string {
  return util.img(posting.user?.avatar || settings.images.defaultHead)
}

export function shareCardOptions(
  posting: RecruitDetail,
  id: number | string,
  memberId: number | string,
  scene: WechatScene,
): MiniProgramCardOptions {
  return {
    provider: 'weixin',
    scene,
    type: 5,
    title: posting.title || DEFAULT_SHARE_TITLE,
    summary: posting.desc || DEFAULT_SHARE_SUMMARY,
    imageUrl: avatarOf(posting),
    miniProgram: {
      id: settings.wechat.miniProgramId,
      path: sharedPath(id, memberId),
      type: 0,
      webUrl: settings.siteUrl,
    },
  }
}

export function shareLinkOptions(
  posting: RecruitDetail,
  id: number | string,
  memberId: number | string,
): ShareLinkOptions {
  return {
    title: posting.title || DEFAULT_SHARE_TITLE,
    text: posting.desc || DEFAULT_SHARE_SUMMARY,
    path: `/${sharedPath(id, memberId)}`,
  }
}
