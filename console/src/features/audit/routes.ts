/*
 * Declares the audit page, which comes before the staff page in the 管理 group because screenRoutes
 * spreads it first.
 */
import type { RouteRecordRaw } from 'vue-router'
import { consoleEndpoints } from '@kestrova/contract'

export const AUDIT = '/audit'

export const auditRoutes: RouteRecordRaw[] = [
  {
    path: AUDIT,
    component: () => import('./AuditList.vue'),
    meta: { title: '操作记录', access: consoleEndpoints.auditList.access, menu: '管理' },
  },
]
