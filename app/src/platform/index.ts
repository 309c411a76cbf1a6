import { standInPaymentAddress } from '@kestrova/contract'
import { config, settings } from '../config/settings.ts'
import type { AlbumFacility } from './album/definitions.ts'
import type { ClipboardFacility } from './clipboard/definitions.ts'
import { createWebClipboard } from './clipboard/web.ts'
import type { CloudFacility } from './cloud/definitions.ts'
import type { DialerFacility } from './dialer/definitions.ts'
import type { GeocoderFacility } from './geocoder/definitions.ts'
import type { HttpFacility } from './http/definitions.ts'
import { createWebHttp } from './http/web.ts'
import type { ImagePickerFacility } from './image-picker/definitions.ts'
import { createWebImagePicker } from './image-picker/web.ts'
import { lazyFacility } from './lazy.ts'
import type { LocationFacility } from './location/definitions.ts'
import type { NetworkFacility } from './network/definitions.ts'
import { createWebNetwork } from './network/web.ts'
import type { OneTapFacility } from './one-tap/definitions.ts'
import type { PackageInfoFacility } from './package-info/definitions.ts'
import { createWebPackageInfo } from './package-info/web.ts'
import type { PushFacility } from './push/definitions.ts'
import type { SocketFacility } from './socket/definitions.ts'
import { createWebSocketFacility } from './socket/web.ts'
import { createWebPush } from './push/web.ts'
import type { StorageFacility } from './storage/definitions.ts'
import { createWebStorage } from './storage/web.ts'
import type { SystemFacility } from './system/definitions.ts'
import type { WechatFacility } from './wechat/definitions.ts'

export type { Failure, Result } from './result.ts'
export type * from './album/definitions.ts'
export type * from './clipboard/definitions.ts'
export type * from './cloud/definitions.ts'
export type * from './dialer/definitions.ts'
export type * from './geocoder/definitions.ts'
export type * from './http/definitions.ts'
export type * from './image-picker/definitions.ts'
export type * from './location/definitions.ts'
export type * from './network/definitions.ts'
export type * from './one-tap/definitions.ts'
export type * from './package-info/definitions.ts'
export type * from './push/definitions.ts'
export type * from './socket/definitions.ts'
export type * from './storage/definitions.ts'
export type * from './system/definitions.ts'
export type * from './wechat/definitions.ts'

/** The phone's facilities, one interface each; screens reach nothing else of the device. */
export interface Platform {
  storage: StorageFacility
  http: HttpFacility
  location: LocationFacility
  geocoder: GeocoderFacility
  push: PushFacility
  network: NetworkFacility
  packageInfo: PackageInfoFacility
  system: SystemFacility
  dialer: DialerFacility
  clipboard: ClipboardFacility
  imagePicker: ImagePickerFacility
  album: AlbumFacility
  oneTap: OneTapFacility
  cloud: CloudFacility
  wechat: WechatFacility
  socket: SocketFacility
}

/**
 * The browser build. What every start needs (storage, http, push, network,
 * package info) is loaded at once, and so are the clipboard and the picker,
 * which must act inside the tap that asked for them; the rest is imported on
 * first use.
 */
export function createWebPlatform(): Platform {
  const http = createWebHttp()
  return {
    storage: createWebStorage(),
    http,
    push: createWebPush(),
    network: createWebNetwork(),
    packageInfo: createWebPackageInfo(),
    clipboard: createWebClipboard(),
    imagePicker: createWebImagePicker(),
    location: lazyFacility(() => import('./location/web.ts').then((m) => m.createWebLocation()), {
      getCurrentPosition: true,
    }),
    geocoder: lazyFacility(
      () =>
        import('./geocoder/web.ts').then((m) =>
          m.createWebGeocoder({ http, url: settings.geocoderUrl, key: settings.mapKey }),
        ),
      { reverseGeocode: true },
    ),
    system: lazyFacility(() => import('./system/web.ts').then((m) => m.createWebSystem()), {
      openUrl: true,
      openPaymentPage: true,
      download: true,
      digest: true,
      install: true,
      restart: true,
    }),
    dialer: lazyFacility(() => import('./dialer/web.ts').then((m) => m.createWebDialer()), {
      call: true,
    }),
    album: lazyFacility(() => import('./album/web.ts').then((m) => m.createWebAlbum()), {
      saveImage: true,
    }),
    oneTap: lazyFacility(() => import('./one-tap/web.ts').then((m) => m.createWebOneTap()), {
      preLogin: true,
      login: true,
      closeAuthPage: true,
    }),
    cloud: lazyFacility(() => import('./cloud/web.ts').then((m) => m.createWebCloud()), {
      callFunction: true,
    }),
    wechat: lazyFacility(
      () =>
        import('./wechat/web.ts').then((m) =>
          m.createWebWechat(
            undefined,
            m.backendPaymentStandIn((order, back) =>
              standInPaymentAddress(config.baseUrl, order, back),
            ),
          ),
        ),
      {
        getProviders: true,
        share: true,
        launchMiniProgram: true,
        authorize: true,
        shareLink: true,
      },
    ),
    socket: createWebSocketFacility(),
  }
}

let current: Platform | undefined

/** The platform the app runs on: the browser build unless a test or a shell set another. */
export function platform(): Platform {
  return (current ??= createWebPlatform())
}

export function setPlatform(next: Platform): void {
  current = next
}

interface ShellGlobal {
  Capacitor?: { isNativePlatform?(): boolean }
}

/** Inside the Android or iOS shell: their bridge puts its object on the page before our code. */
export function inShell(scope: object = globalThis): boolean {
  return (scope as ShellGlobal).Capacitor?.isNativePlatform?.() === true
}
