import { defineEndpoint, type NoFields } from './endpoint.ts'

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

/** The app's default feed city. */
export const DEFAULT_CITY = { text: '自贡市', value: '510300' } as const

export const areaEndpoints = {
  lists: defineEndpoint<NoFields, AreaNode[]>('/api/area/lists', {
    method: 'ANY',
    access: 'public',
  }),
} as const
