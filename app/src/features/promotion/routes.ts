/** Screens of promotion: the centre, its poster, the QR placard and the fans list. */
export const PromotionRoute = {
  centre: '/pages/user/wallet/promotion',
  poster: '/pages/user/wallet/poster',
  placard: '/pages_tool/member/placard',
  fans: '/pages_tool/member/fans',
} as const
