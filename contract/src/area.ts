/** A node of the area tree (`data` of /api/area/lists is the list of provinces). */
export interface AreaNode {
  text: string
  /** Six-digit GB/T 2260 code, e.g. "510300". */
  value: string
  /** Provinces and cities always carry the list, possibly empty; districts carry none. */
  children?: AreaNode[]
  /** Added by the selector in multiple-choice mode; never sent. */
  checked?: boolean
}

/** A node of the three-level work-type tree (`data` of /api/work_type/lists). */
export interface WorkType {
  id: number
  name: string
  /** Categories and groups always carry the list, possibly empty; items carry none. */
  child?: WorkType[]
  /** On items: "all" marks the item that stands for its whole group. */
  type?: string
}

/** The "all" marker of a work-type item. */
export const WORK_TYPE_ALL = 'all'

/** The reply of the development reverse geocoder (/api/dev/geocoder). */
export interface GeocoderReply {
  /** 0: found; anything else: failure, see `message`. */
  status: number
  message: string
  result?: {
    address_component: { city: string }
    location: { lat: number; lng: number }
    ad_info: { adcode: string }
  }
}

/** The app's default feed city. */
export const DEFAULT_CITY = { text: '自贡市', value: '510300' } as const
