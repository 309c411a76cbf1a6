import type { ApiReply, Fan, PromotionPoster, PromotionQrCode } from '@kestrova/contract'
import { promotionEndpoints } from '@kestrova/contract'
import { call } from '../../common/request.ts'

/** Files the application to become a promoter (posted with an empty record). */
export function applyForPromotion(): Promise<ApiReply<undefined>> {
  return call(promotionEndpoints.apply, {})
}

export function fetchPoster(): Promise<ApiReply<PromotionPoster>> {
  return call(promotionEndpoints.poster, {})
}

export function fetchQrCode(): Promise<ApiReply<PromotionQrCode>> {
  return call(promotionEndpoints.qrCode, {})
}

/** The number of fans, asked with a GET. */
export function fetchFansNum(): Promise<ApiReply<number>> {
  return call(promotionEndpoints.fansNum)
}

export function fetchFans(page: number): Promise<ApiReply<Fan[]>> {
  return call(promotionEndpoints.fans, { page })
}
