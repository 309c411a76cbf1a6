import { defineEndpoint, type NoFields } from './endpoint.ts'

/** One banner slide. */
export interface BannerSlide {
  /** Picture address. */
  url: string
}

/** `data` of /api/ad/banner. */
export interface Banner {
  content: BannerSlide[]
}

export const adEndpoints = {
  banner: defineEndpoint<NoFields, Banner>('/api/ad/banner', { method: 'ANY', access: 'public' }),
} as const
