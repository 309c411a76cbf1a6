import { defineEndpoint, type NoFields } from './endpoint.ts'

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

export const workTypeEndpoints = {
  lists: defineEndpoint<NoFields, WorkType[]>('/api/work_type/lists', {
    method: 'ANY',
    access: 'public',
  }),
} as const
