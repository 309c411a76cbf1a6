/*
 * Declares the dashboard, the last entry of the 财务 group by the order of screenRoutes.
 */
import type { RouteRecordRaw } from 'vue-router'
import { consoleEndpoints } from '@kestrova/contract'

export const dashboardRoutes: RouteRecordRaw[] = [
  {
    path: '/dashboard',
    // Loaded on first visit, which keeps the charts out of the start.
    component: () => import('./MoneyDashboard.vue'),
    meta: { title: '资金概览', access: consoleEndpoints.moneyDashboard.access, menu: '财务' },
  },
]
