/*
 * Declares the member list and detail pages; only the list has a `menu`, so only it shows in the
 * navigation.
 */
import type { RouteRecordRaw } from 'vue-router'
import { consoleEndpoints } from '@kestrova/contract'

export const MEMBERS = '/members'
/**
 * Must fit the detail path below: 42 gives /members/42.
 */
export const memberRoute = (id: number) => `${MEMBERS}/${id}`

export const memberRoutes: RouteRecordRaw[] = [
  {
    path: MEMBERS,
    component: () => import('./MemberList.vue'),
    meta: { title: '会员', access: consoleEndpoints.memberList.access, menu: '客服' },
  },
  {
    path: `${MEMBERS}/:id(\\d+)`,
    // Digits only, so Number() of the id is not NaN.
    component: () => import('./MemberDetail.vue'),
    meta: { title: '会员详情', access: consoleEndpoints.memberDetail.access },
  },
]
