import { adEndpoints } from './ad.ts'
import { areaEndpoints } from './area.ts'
import { chatEndpoints } from './chat.ts'
import { collectEndpoints } from './collect.ts'
import { complaintEndpoints } from './complaint.ts'
import { devEndpoints } from './dev.ts'
import { documentEndpoints } from './document.ts'
import { footprintEndpoints } from './footprint.ts'
import { helpEndpoints } from './help.ts'
import { loginEndpoints } from './login.ts'
import { messageEndpoints } from './message.ts'
import { noticeEndpoints } from './notice.ts'
import { promotionEndpoints } from './promotion.ts'
import { payEndpoints } from './pay.ts'
import { recruitEndpoints } from './recruit.ts'
import { resumeEndpoints } from './resume.ts'
import { indexEndpoints } from './service_desk.ts'
import { smsEndpoints } from './sms.ts'
import { uploadEndpoints } from './upload.ts'
import { userEndpoints } from './user.ts'
import { userAuthEndpoints } from './user_auth.ts'
import { userRecruitEndpoints } from './user_recruit.ts'
import { userResumeEndpoints } from './user_resume.ts'
import { versionEndpoints } from './version.ts'
import { walletEndpoints } from './wallet.ts'
import { workTypeEndpoints } from './work_type.ts'

/** Every path the server serves, by record family. */
export const endpoints = {
  ad: adEndpoints,
  area: areaEndpoints,
  chat: chatEndpoints,
  collect: collectEndpoints,
  dev: devEndpoints,
  document: documentEndpoints,
  footprint: footprintEndpoints,
  help: helpEndpoints,
  login: loginEndpoints,
  message: messageEndpoints,
  notice: noticeEndpoints,
  promotion: promotionEndpoints,
  pay: payEndpoints,
  recruit: recruitEndpoints,
  resume: resumeEndpoints,
  sms: smsEndpoints,
  upload: uploadEndpoints,
  user: userEndpoints,
  user_auth: userAuthEndpoints,
  user_recruit: userRecruitEndpoints,
  user_resume: userResumeEndpoints,
  version: versionEndpoints,
  wallet: walletEndpoints,
  work_type: workTypeEndpoints,
  complaint: complaintEndpoints,
  index: indexEndpoints,
} as const

/** Route the request layer relaunches to when the service is closed. */
export const SITE_CLOSED_ROUTE = '/pages_tool/storeclose/storeclose'

/** Where uploaded pictures are served from, below the image origin. */
export const UPLOAD_PUBLIC_PREFIX = '/uploads'
