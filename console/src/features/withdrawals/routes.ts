/*
 * Declares the withdrawal list and detail pages; the list is the first entry of the 财务 group.
 */
import type { RouteRecordRaw } from 'vue-router'
import { consoleEndpoints } from '@kestrova/contract'

export const WITHDRAWALS = '/withdrawals'
/**
 * Must stay in step with the detail path: 21 gives /withdrawals/21.
 */
export const withdrawalRoute = (id: number) => `${WITHDRAWALS}/${id}`

export const withdrawalRoutes: RouteRecordRaw[] = [
  {
    path: WITHDRAWALS,
    component: () => import('./WithdrawalList.vue'),
    meta: { title: '提现审核', access: consoleEndpoints.withdrawalList.access, menu: '财务' },
  },
  {
    path: `${WITHDRAWALS}/:id(\\d+)`,
    // Without a `menu`, this page stays out of the navigation.
    component: () => import('./WithdrawalDetail.vue'),
    meta: { title: '提现申请', access: consoleEndpoints.withdrawalDetail.access },
  },
]
