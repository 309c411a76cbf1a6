/** Backend paths shared by app and server. */
export const ApiPath = {
  uploadImage: '/api/upload/image',
  userGetInfo: '/api/user/getInfo',
} as const

/** Route the request layer relaunches to when the service is closed. */
export const SITE_CLOSED_ROUTE = '/pages_tool/storeclose/storeclose'

/** Where uploaded pictures are served from, below the image origin. */
export const UPLOAD_PUBLIC_PREFIX = '/uploads'
