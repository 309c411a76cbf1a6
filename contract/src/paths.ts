/** Backend paths shared by app and server. */
export const ApiPath = {
  uploadImage: '/api/upload/image',
  userGetInfo: '/api/user/getInfo',
  userUpdateInfo: '/api/user/updateInfo',
  userCancel: '/api/user/usercancle',
  userUpdatePhone: '/api/user/updatePhone',
  userSourceMember: '/api/user/source_member',
  smsSend: '/api/sms/send',
  loginAuthLogin: '/api/login/authlogin',
  loginAuth: '/api/login/auth',
  loginLogin: '/api/login/login',
  loginOneTap: '/api/login/onetap',
  documentGetInfo: '/api/document/getInfo',
  documentH5: '/api/document/h5',
  versionDevUpdate: '/api/version/devupdate',
  recruitLists: '/api/recruit/lists',
  recruitInfo: '/api/recruit/info',
  recruitIsCollect: '/api/recruit/iscollect',
  recruitCollect: '/api/recruit/collect',
  recruitApply: '/api/recruit/apply',
  recruitInviteAgree: '/api/recruit/invite_agree',
  recruitInviteReject: '/api/recruit/invite_reject',
  adBanner: '/api/ad/banner',
  noticeLists: '/api/notice/lists',
  noticeInfo: '/api/notice/info',
  areaLists: '/api/area/lists',
  workTypeLists: '/api/work_type/lists',
  devGeocoder: '/api/dev/geocoder',
} as const

/** Route the request layer relaunches to when the service is closed. */
export const SITE_CLOSED_ROUTE = '/pages_tool/storeclose/storeclose'

/** Where uploaded pictures are served from, below the image origin. */
export const UPLOAD_PUBLIC_PREFIX = '/uploads'
