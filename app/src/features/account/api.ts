import { ApiPath } from '@kestrova/contract'

/** Backend paths of sign-in and the member's account. */
export const AccountApi = {
  smsSend: ApiPath.smsSend,
  codeLogin: ApiPath.loginAuthLogin,
  auth: ApiPath.loginAuth,
  login: ApiPath.loginLogin,
  userInfo: ApiPath.userGetInfo,
  updateInfo: ApiPath.userUpdateInfo,
  cancel: ApiPath.userCancel,
  updatePhone: ApiPath.userUpdatePhone,
  documentInfo: ApiPath.documentGetInfo,
  documentPage: ApiPath.documentH5,
} as const

/** Screens of this feature and the ones it leads to. */
export const AccountRoute = {
  login: '/pages/public/login',
  bindPhone: '/pages/public/bind_phone',
  userCentre: '/pages/user/base/user',
  profile: '/pages_tool/set/userInfo',
  phone: '/pages_tool/set/phone',
  document: '/pages_tool/document/document',
} as const
