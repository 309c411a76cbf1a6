/*
 * Declares the stop list, the stop detail and the refund list. Both lists are entries of the 财务
 * group, stops before refunds.
 */
import type { RouteRecordRaw } from 'vue-router'
import { consoleEndpoints } from '@kestrova/contract'

export const STOPS = '/stops'
export const REFUNDS = '/refunds'
/**
 * Gives the address of a stop, /stops/3 for 3; refunds have no page of their own.
 */
export const stopRoute = (id: number) => `${STOPS}/${id}`

export const stopRoutes: RouteRecordRaw[] = [
  {
    path: STOPS,
    component: () => import('./StopList.vue'),
    meta: { title: '停工退款', access: consoleEndpoints.stopList.access, menu: '财务' },
  },
  {
    path: `${STOPS}/:id(\\d+)`,
    // Matches digits only, so /stops/new would not open this page.
    component: () => import('./StopDetail.vue'),
    meta: { title: '停工申请', access: consoleEndpoints.stopDetail.access },
  },
  {
    path: REFUNDS,
    component: () => import('./RefundList.vue'),
    meta: { title: '退款进度', access: consoleEndpoints.refundList.access, menu: '财务' },
  },
]
