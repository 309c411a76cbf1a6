/*
 * Declares the verification list and detail pages. They open screenRoutes, so a staff member
 * allowed to see the list lands on it from the root.
 */
import type { RouteRecordRaw } from 'vue-router'
import { consoleEndpoints } from '@kestrova/contract'

export const VERIFICATIONS = '/verifications'
/**
 * Gives the detail address: 8 becomes /verifications/8.
 */
export const verificationRoute = (id: number) => `${VERIFICATIONS}/${id}`

export const verificationRoutes: RouteRecordRaw[] = [
  {
    path: VERIFICATIONS,
    component: () => import('./VerificationList.vue'),
    meta: { title: '实名认证', access: consoleEndpoints.verificationList.access, menu: '审核' },
  },
  {
    path: `${VERIFICATIONS}/:id(\\d+)`,
    // Digits only; other text goes to the catch-all redirect.
    component: () => import('./VerificationDetail.vue'),
    meta: { title: '认证申请', access: consoleEndpoints.verificationDetail.access },
  },
]
