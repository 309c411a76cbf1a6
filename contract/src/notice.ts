/** One banner slide. */
export interface BannerSlide {
  /** Picture address. */
  url: string
}

/** `data` of /api/ad/banner. */
export interface Banner {
  content: BannerSlide[]
}

/** One element of `data` of /api/notice/lists. */
export interface Notice {
  id: number
  title: string
}

/** `data` of /api/notice/info. */
export interface NoticeDetail extends Notice {
  /** The body as HTML (paragraphs, pictures, tables); sanitise before rendering. */
  content: string
  /** Seconds since 1970. */
  create_time: number
}

/** Fields of /api/notice/info. */
export interface NoticeInfoFields {
  id: number
}
