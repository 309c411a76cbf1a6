import { adEndpoints } from './ad.ts'
import { areaEndpoints } from './area.ts'
import { chatEndpoints } from './chat.ts'
import { collectEndpoints } from './collect.ts'
import { devEndpoints } from './dev.ts'
import { documentEndpoints } from './document.ts'
import { footprintEndpoints } from './footprint.ts'
import { loginEndpoints } from './login.ts'
import { messageEndpoints } from './message.ts'
import { noticeEndpoints } from './notice.ts'
import { payEndpoints } from './pay.ts'
import { recruitEndpoints } from './recruit.ts'
import { resumeEndpoints } from './resume.ts'
import { smsEndpoints } from './sms.ts'
import { uploadEndpoints } from './upload.ts'
import { userEndpoints } from './user.ts'
import { userAuthEndpoints } from './user_auth.ts'
import { userRecruitEndpoints } from './user_recruit.ts'
import { userResumeEndpoints } from './user_resume.ts'
import { versionEndpoints } from './version.ts'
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
  login: loginEndpoints,
  message: messageEndpoints,
  notice: noticeEndpoints,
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
  work_type: workTypeEndpoints,
} as const

// The four path tables below are the old way to name a path; they go away once every caller
// uses the endpoints above.

export const ApiPath = {
  uploadImage: uploadEndpoints.image.path,
  userGetInfo: userEndpoints.getInfo.path,
  userUpdateInfo: userEndpoints.updateInfo.path,
  userCancel: userEndpoints.cancel.path,
  userUpdatePhone: userEndpoints.updatePhone.path,
  userSourceMember: userEndpoints.sourceMember.path,
  smsSend: smsEndpoints.send.path,
  loginAuthLogin: loginEndpoints.authLogin.path,
  loginAuth: loginEndpoints.auth.path,
  loginLogin: loginEndpoints.login.path,
  loginOneTap: loginEndpoints.oneTap.path,
  documentGetInfo: documentEndpoints.getInfo.path,
  documentH5: documentEndpoints.h5.path,
  versionDevUpdate: versionEndpoints.devUpdate.path,
  recruitLists: recruitEndpoints.lists.path,
  recruitInfo: recruitEndpoints.info.path,
  recruitIsCollect: recruitEndpoints.isCollect.path,
  recruitCollect: recruitEndpoints.collect.path,
  recruitApply: recruitEndpoints.apply.path,
  recruitInviteAgree: recruitEndpoints.inviteAgree.path,
  recruitInviteReject: recruitEndpoints.inviteReject.path,
  adBanner: adEndpoints.banner.path,
  noticeLists: noticeEndpoints.lists.path,
  noticeInfo: noticeEndpoints.info.path,
  areaLists: areaEndpoints.lists.path,
  workTypeLists: workTypeEndpoints.lists.path,
  devGeocoder: devEndpoints.geocoder.path,
} as const

export const ResumePath = {
  resumeLists: resumeEndpoints.lists.path,
  resumeInfo: resumeEndpoints.info.path,
  resumeIsCollect: resumeEndpoints.isCollect.path,
  resumeCollect: resumeEndpoints.collect.path,
  resumeFilter: resumeEndpoints.filter.path,
  collectLists: collectEndpoints.lists.path,
  footprintLists: footprintEndpoints.lists.path,
} as const

export const ChatPath = {
  conversations: chatEndpoints.conversations.path,
  history: chatEndpoints.history.path,
  sync: chatEndpoints.sync.path,
  send: chatEndpoints.send.path,
  read: chatEndpoints.read.path,
  unread: chatEndpoints.unread.path,
  users: chatEndpoints.users.path,
  peer: chatEndpoints.peer.path,
  socket: chatEndpoints.socket.path,
} as const

export const MessagePath = {
  lists: messageEndpoints.lists.path,
  detail: messageEndpoints.detail.path,
} as const

/** Route the request layer relaunches to when the service is closed. */
export const SITE_CLOSED_ROUTE = '/pages_tool/storeclose/storeclose'

/** Where uploaded pictures are served from, below the image origin. */
export const UPLOAD_PUBLIC_PREFIX = '/uploads'
