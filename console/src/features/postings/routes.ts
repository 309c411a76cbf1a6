/*
 * Declares the posting list and detail pages, which follow the member pages in the 客服 group.
 */
import type { RouteRecordRaw } from 'vue-router'
import { consoleEndpoints } from '@kestrova/contract'

export const POSTINGS = '/postings'
/**
 * Gives the detail address, for example /postings/15 for 15.
 */
export const postingRoute = (id: number) => `${POSTINGS}/${id}`

export const postingRoutes: RouteRecordRaw[] = [
  {
    path: POSTINGS,
    component: () => import('./PostingList.vue'),
    meta: { title: '招工信息', access: consoleEndpoints.postingList.access, menu: '客服' },
  },
  {
    path: `${POSTINGS}/:id(\\d+)`,
    // No `menu` here: the address needs an id, which a navigation entry could not supply.
    component: () => import('./PostingDetail.vue'),
    meta: { title: '招工详情', access: consoleEndpoints.postingDetail.access },
  },
]
