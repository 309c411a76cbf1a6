import type { RecruitDetail } from '@kestrova/contract'
import { chatIdOf } from '../../chat/open.ts'
import { settings } from '../../config/settings.ts'
import { util } from '../../common/util.ts'
import { sharedRecruitRoute } from './routes.ts'
import type { ListingAt, ListingShare } from '../listing/share.ts'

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
  return chatIdOf(posting.user.unionid)
}

export function avatarOf(posting: RecruitDetail): string {
  return util.img(posting.user?.avatar || settings.images.defaultHead)
}

/** A posting as shared: its card opens the main build; its link is an absolute route. */
export function postingShare(posting: RecruitDetail, at: ListingAt): ListingShare {
  return {
    title: posting.title,
    summary: posting.desc,
    imageUrl: avatarOf(posting),
    cardPath: sharedRecruitRoute(at.id, at.memberId),
    linkPath: sharedRecruitRoute(at.id, at.memberId, '/'),
    build: 0,
  }
}
