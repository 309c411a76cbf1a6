/*
 * Declares the promoter applications page; it has no detail route, so the list is the only
 * address.
 */
import type { RouteRecordRaw } from 'vue-router'
import { consoleEndpoints } from '@kestrova/contract'

export const promoterRoutes: RouteRecordRaw[] = [
  {
    path: '/promoters',
    component: () => import('./PromoterList.vue'),
    meta: { title: '推广员申请', access: consoleEndpoints.promoterList.access, menu: '审核' },
  },
]
