import type { FastifyPluginAsync } from 'fastify'
import uploadRoutes from './upload/routes.ts'
import userRoutes from './user/routes.ts'
import smsRoutes from './sms/routes.ts'
import loginRoutes from './login/routes.ts'
import documentRoutes from './document/routes.ts'
import versionRoutes from './version/routes.ts'
import adRoutes from './ad/routes.ts'
import areaRoutes from './area/routes.ts'
import assetRoutes from './upload/assets.ts'
import devRoutes from './dev/routes.ts'
import payRoutes from './pay/routes.ts'
import userAuthRoutes from './user_auth/routes.ts'
import userRecruitRoutes from './user_recruit/routes.ts'
import userResumeRoutes from './user_resume/routes.ts'
import noticeRoutes from './notice/routes.ts'
import recruitRoutes from './recruit/routes.ts'
import resumeRoutes from './resume/routes.ts'
import collectRoutes from './collect/routes.ts'
import footprintRoutes from './footprint/routes.ts'
import workTypeRoutes from './work_type/routes.ts'
import chatRoutes from './chat/routes.ts'
import messageRoutes from './message/routes.ts'
import complaintRoutes from './complaint/routes.ts'
import serviceDeskRoutes from './service_desk/routes.ts'
import promotionRoutes from './promotion/routes.ts'
import helpRoutes from './help/routes.ts'
import walletRoutes from './wallet/routes.ts'
import consoleRoutes from './console/routes.ts'

/** One module per record family; each registers its own paths. */
export const routeModules: FastifyPluginAsync[] = [
  uploadRoutes,
  userRoutes,
  smsRoutes,
  loginRoutes,
  documentRoutes,
  versionRoutes,
  recruitRoutes,
  resumeRoutes,
  collectRoutes,
  footprintRoutes,
  areaRoutes,
  workTypeRoutes,
  adRoutes,
  noticeRoutes,
  chatRoutes,
  messageRoutes,
  promotionRoutes,
  helpRoutes,
  userResumeRoutes,
  userAuthRoutes,
  userRecruitRoutes,
  payRoutes,
  complaintRoutes,
  serviceDeskRoutes,
  walletRoutes,
  consoleRoutes,
  devRoutes,
  assetRoutes,
]
