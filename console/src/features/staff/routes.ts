/*
 * Declares the staff accounts page, which closes screenRoutes and so comes last in the navigation.
 */
import type { RouteRecordRaw } from 'vue-router'
import { consoleEndpoints } from '@kestrova/contract'

export const staffRoutes: RouteRecordRaw[] = [
  {
    path: '/staff',
    component: () => import('./StaffList.vue'),
    meta: { title: '员工账号', access: consoleEndpoints.staffList.access, menu: '管理' },
  },
]
