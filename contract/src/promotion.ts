import { defineEndpoint, type NoFields } from './endpoint.ts'

/** `data` of /api/promotion/info: what the promoter's poster shows and shares. */
export interface PromotionPoster {
  /** The poster picture: a full address. */
  bg: string
  /** Route path with query that the shared mini-program card opens, carrying `source_member`. */
  share_path: string
}

/** `data` of /api/wechat/getWxappQrcode. */
export interface PromotionQrCode {
  /** Store path of the QR picture ("uploads/qrcode/<name>.png"), below the image origin. */
  path: string
  /** The referral link the code holds. */
  link: string
}

/** One row of /api/user/fans: a member whose first sign-in came through the caller's link. */
export interface Fan {
  /** Full address, or empty. */
  avatar: string
  nickname: string
  /** Middle four digits hidden: "138****0001". */
  phone: string
  /** When the fan joined, "YYYY-MM-DD HH:mm" in China time. */
  created_at: string
}

export interface FansPageFields {
  page: number
}

export const promotionEndpoints = {
  /** Files the application to become a promoter (state 0 to 1). */
  apply: defineEndpoint('/api/user/promotion_sq', { method: 'ANY', access: 'member' }),
  poster: defineEndpoint<NoFields, PromotionPoster>('/api/promotion/info', {
    method: 'ANY',
    access: 'member',
  }),
  qrCode: defineEndpoint<NoFields, PromotionQrCode>('/api/wechat/getWxappQrcode', {
    method: 'ANY',
    access: 'member',
  }),
  /** The number of fans; the app asks with a GET. */
  fansNum: defineEndpoint<NoFields, number>('/api/user/fansNum', {
    method: 'ANY',
    access: 'member',
  }),
  fans: defineEndpoint<FansPageFields, Fan[]>('/api/user/fans', {
    method: 'ANY',
    access: 'member',
  }),
} as const
