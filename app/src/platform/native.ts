import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import { createNativeAlbum } from './album/native.ts'
import { createNativeClipboard } from './clipboard/native.ts'
import type { Platform } from './index.ts'
import { createNativeImagePicker } from './image-picker/native.ts'
import { bindShellLifecycle, type ShellScreens } from './lifecycle/native.ts'
import { createNativeLocation } from './location/native.ts'
import { createNativeNetwork } from './network/native.ts'
import { createNativePackageInfo } from './package-info/native.ts'
import { createNativePush } from './push/native.ts'
import { createNativeStorage } from './storage/native.ts'
import { createNativeSystem } from './system/native.ts'
import { createWebSystem } from './system/web.ts'
import { createNativeWechat } from './wechat/native.ts'

/**
 * The shells: the facilities the official plugins give are native; the others are the browser
 * build's (http, sockets, geocoder, dialer through tel: links, which the shells hand to the
 * phone) or report unavailable as there (carrier one-tap sign-in, the cloud functions).
 */
export async function createNativePlatform(web: Platform): Promise<Platform> {
  const clipboard = createNativeClipboard(Clipboard)
  const [storage, packageInfo] = await Promise.all([
    createNativeStorage(Preferences),
    createNativePackageInfo(App, Device),
  ])
  const openExternal = (url: string) => globalThis.location.assign(url)
  return {
    ...web,
    storage,
    packageInfo,
    clipboard,
    network: createNativeNetwork(Network),
    location: createNativeLocation(Geolocation),
    push: createNativePush(PushNotifications),
    imagePicker: createNativeImagePicker(Camera),
    album: createNativeAlbum(Filesystem),
    system: createNativeSystem(Browser, createWebSystem(), openExternal),
    wechat: createNativeWechat(Share, clipboard),
  }
}

/** The app's address scheme in the shells, the same as their package id. */
export const APP_URL_SCHEME = 'com.kestrova.app'

export function startShellLifecycle(screens: ShellScreens): void {
  bindShellLifecycle(App, Browser, screens, APP_URL_SCHEME)
}
