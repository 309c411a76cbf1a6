import type { FastifyPluginAsync } from 'fastify'
import uploadRoutes from './upload.ts'
import userRoutes from './user.ts'
import smsRoutes from './sms.ts'
import loginRoutes from './login.ts'
import documentRoutes from './document.ts'
import versionRoutes from './version.ts'
import adRoutes from './ad.ts'
import areaRoutes from './area.ts'
import assetRoutes from './assets.ts'
import devRoutes from './dev.ts'
import noticeRoutes from './notice.ts'
import recruitRoutes from './recruit.ts'
import resumeRoutes from './resume.ts'
import collectRoutes from './collect.ts'
import footprintRoutes from './footprint.ts'
import workTypeRoutes from './work_type.ts'
import chatRoutes from './chat.ts'
import messageRoutes from './message.ts'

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
  devRoutes,
  assetRoutes,
]
