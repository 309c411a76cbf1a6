/**
 * Deployment settings, fixed when the app is built (Vite `VITE_*` variables,
 * e.g. in app/.env.local or the build's environment). An unset or empty
 * variable takes its default.
 *
 * VITE_BASE_URL                 backend origin, no trailing slash
 *                               (default: the origin the app is served from)
 * VITE_IMG_DOMAIN               origin of the backend's image store (default: VITE_BASE_URL)
 * VITE_MAP_KEY                  map provider key for reverse geocoding
 *                               (default: DEVKY-00000-00000-00000-00000-00000, accepted by the
 *                               reference server's development geocoder)
 * VITE_GEOCODER_URL             reverse-geocoding endpoint (default: VITE_BASE_URL + /api/dev/geocoder)
 * VITE_WX_MINI_PROGRAM_ID       account id of the WeChat mini-program edition, used in share cards
 *                               and the payment hand-over (default: gh_000000000000)
 * VITE_WX_MINI_PROGRAM_TYPE     edition type of the payment hand-over: 0 released, 1 test,
 *                               2 preview (default: 2)
 * VITE_WX_POSTER_APP_ID         WeChat app id of the mini-program in the poster share
 *                               (default: wx0000000000000000)
 * VITE_SITE_URL                 the product's web site, fallback page of share cards
 *                               (default: VITE_BASE_URL)
 * VITE_SPLASH_AD_ADVERTISER_ID  advertiser id of the opening-screen advertisement
 *                               (default: empty = no advertisement)
 * VITE_SPLASH_AD_UNIT_ID        ad-unit id of the opening-screen advertisement (default: empty)
 * VITE_IMG_DEFAULT_HEAD         default head picture (default: /uploads/fixed/default_head.png)
 * VITE_IMG_PROMOTION            promotion centre picture (default: /uploads/fixed/promotion.png)
 * VITE_IMG_FANS                 fans picture (default: /uploads/fixed/fans.png)
 * VITE_IMG_WECHATPAY            WeChat Pay account icon (default: /uploads/fixed/wechatpay.png)
 * VITE_IMG_ALIPAY               Alipay account icon (default: /uploads/fixed/alipay.png)
 * VITE_IMG_BANK                 bank account icon (default: /uploads/fixed/bank.png)
 * VITE_IMG_CLOSE                close icon of the withdrawal screens (default: /uploads/fixed/close.png)
 * VITE_IMG_PLACARD_BACKGROUND   background of the promotion QR placard
 *                               (default: /uploads/fixed/placard_bg.png)
 * VITE_IMG_IDCARD_FRONT         placeholder of the ID card front upload tile
 *                               (default: /uploads/fixed/idcard_front.png)
 * VITE_IMG_IDCARD_BACK          placeholder of the ID card back upload tile
 *                               (default: /uploads/fixed/idcard_back.png)
 *
 * The picture settings are paths in the image store (joined to VITE_IMG_DOMAIN by `util.img`)
 * or full addresses.
 */
import { UPLOAD_PUBLIC_PREFIX } from '@kestrova/contract'

export interface AppConfig {
  /** Backend origin without a trailing slash; empty when none can be known. */
  readonly baseUrl: string
  /** Origin of the backend's image store. */
  readonly imgDomain: string
}

const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** Where the app is served from; an opaque origin (a file, a sandbox) is no origin. */
function servedOrigin(): string {
  const origin = globalThis.location?.origin ?? ''
  return origin === 'null' ? '' : origin
}

const baseUrl = withoutTrailingSlash(setting('VITE_BASE_URL', servedOrigin()))

export const config: AppConfig = Object.freeze({
  baseUrl,
  imgDomain: withoutTrailingSlash(setting('VITE_IMG_DOMAIN', baseUrl)),
})

function miniProgramType(value: string): 0 | 1 | 2 {
  return value === '0' ? 0 : value === '1' ? 1 : 2
}

const fixed = (name: string) => `${UPLOAD_PUBLIC_PREFIX}/fixed/${name}`

export const settings = Object.freeze({
  mapKey: setting('VITE_MAP_KEY', 'DEVKY-00000-00000-00000-00000-00000'),
  geocoderUrl: setting('VITE_GEOCODER_URL', `${baseUrl}/api/dev/geocoder`),
  wechat: Object.freeze({
    miniProgramId: setting('VITE_WX_MINI_PROGRAM_ID', 'gh_000000000000'),
    miniProgramType: miniProgramType(setting('VITE_WX_MINI_PROGRAM_TYPE', '2')),
    posterAppId: setting('VITE_WX_POSTER_APP_ID', 'wx0000000000000000'),
  }),
  siteUrl: withoutTrailingSlash(setting('VITE_SITE_URL', baseUrl)),
  splashAd: Object.freeze({
    advertiserId: setting('VITE_SPLASH_AD_ADVERTISER_ID', ''),
    unitId: setting('VITE_SPLASH_AD_UNIT_ID', ''),
  }),
  images: Object.freeze({
    defaultHead: setting('VITE_IMG_DEFAULT_HEAD', fixed('default_head.png')),
    promotion: setting('VITE_IMG_PROMOTION', fixed('promotion.png')),
    fans: setting('VITE_IMG_FANS', fixed('fans.png')),
    wechatpay: setting('VITE_IMG_WECHATPAY', fixed('wechatpay.png')),
    alipay: setting('VITE_IMG_ALIPAY', fixed('alipay.png')),
    bank: setting('VITE_IMG_BANK', fixed('bank.png')),
    close: setting('VITE_IMG_CLOSE', fixed('close.png')),
    placardBackground: setting('VITE_IMG_PLACARD_BACKGROUND', fixed('placard_bg.png')),
    idcardFront: setting('VITE_IMG_IDCARD_FRONT', fixed('idcard_front.png')),
    idcardBack: setting('VITE_IMG_IDCARD_BACK', fixed('idcard_back.png')),
  }),
})

export const appInfo = Object.freeze({ name: 'Kestrova', versionName: '1.0.0', versionCode: 100 })
