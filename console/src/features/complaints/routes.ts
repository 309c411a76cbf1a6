/*
 * Declares the complaint list and detail pages, each taking its access from the endpoint it reads.
 */
import type { RouteRecordRaw } from 'vue-router'
import { consoleEndpoints } from '@kestrova/contract'

export const COMPLAINTS = '/complaints'
/**
 * Builds the address the detail route matches: 7 gives /complaints/7.
 */
export const complaintRoute = (id: number) => `${COMPLAINTS}/${id}`

export const complaintRoutes: RouteRecordRaw[] = [
  {
    path: COMPLAINTS,
    component: () => import('./ComplaintList.vue'),
    meta: { title: '投诉', access: consoleEndpoints.complaintList.access, menu: '审核' },
  },
  {
    path: `${COMPLAINTS}/:id(\\d+)`,
    // Only digits match `:id`, so /complaints/abc falls to the router's catch-all and ends at the
    // root.
    component: () => import('./ComplaintDetail.vue'),
    meta: { title: '投诉详情', access: consoleEndpoints.complaintDetail.access },
  },
]
