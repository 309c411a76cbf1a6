/*
 * Declares the feedback page, a list without a detail route, so it has a single entry and no
 * address builder.
 */
import type { RouteRecordRaw } from 'vue-router'
import { consoleEndpoints } from '@kestrova/contract'

export const feedbackRoutes: RouteRecordRaw[] = [
  {
    path: '/feedback',
    component: () => import('./FeedbackList.vue'),
    meta: { title: '意见反馈', access: consoleEndpoints.feedbackList.access, menu: '审核' },
  },
]
