import type { RouteRecordRaw } from 'vue-router'
import { auditRoutes } from './features/audit/routes.ts'
import { complaintRoutes } from './features/complaints/routes.ts'
import { dashboardRoutes } from './features/dashboard/routes.ts'
import { feedbackRoutes } from './features/feedback/routes.ts'
import { memberRoutes } from './features/members/routes.ts'
import { postingRoutes } from './features/postings/routes.ts'
import { promoterRoutes } from './features/promoters/routes.ts'
import { staffRoutes } from './features/staff/routes.ts'
import { stopRoutes } from './features/stops/routes.ts'
import { verificationRoutes } from './features/verifications/routes.ts'
import { withdrawalRoutes } from './features/withdrawals/routes.ts'

/** Every page of the console but the sign-in and the root; the navigation keeps this order. */
export const screenRoutes: RouteRecordRaw[] = [
  ...verificationRoutes,
  ...complaintRoutes,
  ...feedbackRoutes,
  ...promoterRoutes,
  ...withdrawalRoutes,
  ...stopRoutes,
  ...dashboardRoutes,
  ...memberRoutes,
  ...postingRoutes,
  ...auditRoutes,
  ...staffRoutes,
]
