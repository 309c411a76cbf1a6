import type { UserInfo } from '@kestrova/contract'

/** What the promotion centre offers for a promotion state. */
export type CentreOffer = 'apply' | 'review' | 'poster'

export interface CentreHeader {
  avatar: string
  phone: string
  verified: boolean
  promoter: boolean
  offer: CentreOffer
}

/** The header and the offer; before a profile arrives, empty texts and 0 for both numbers. */
export function centreHeader(profile: Partial<UserInfo> | null, applied: boolean): CentreHeader {
  const state = applied ? 1 : Number(profile?.is_promotion ?? 0)
  return {
    avatar: profile?.avatar ?? '',
    phone: profile?.phone ?? '',
    verified: Number(profile?.is_auth ?? 0) === 1,
    promoter: state === 2,
    offer: state === 2 ? 'poster' : state === 1 ? 'review' : 'apply',
  }
}
