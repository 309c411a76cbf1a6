import type { ResumeDetail } from '@kestrova/contract'
import { chatIdOf } from '../../chat/open.ts'
import type { ListingAt, ListingShare } from '../listing/share.ts'
import { withParams } from '../../common/redirect.ts'
import { avatarUrl } from './display.ts'
import { ResumeRoute } from './routes.ts'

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
  return chatIdOf(card.user?.unionid)
}

/** The route of a card as shared, with the sharing member for referrals. */
export function sharedResumePath(id: number | string, memberId: number | string): string {
  return withParams(ResumeRoute.detail, { id, source_member: memberId })
}

/** A worker card as shared: card and link open the same route. */
export function resumeShare(card: ResumeDetail, at: ListingAt): ListingShare {
  const path = sharedResumePath(at.id, at.memberId)
  return {
    title: card.user_name,
    summary: card.desc,
    imageUrl: avatarUrl(card.user?.avatar),
    cardPath: path,
    linkPath: path,
    build: SHARED_CARD_BUILD,
  }
}
