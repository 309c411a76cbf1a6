/*
 * Works out the system from the browser's user agent and takes the version from the app's
 * settings. Both getInfo and runtime read the navigator anew on each call, so no answer is cached.
 */
import { appInfo } from '../../config/settings.ts'
import type { PackageInfoFacility, SystemName } from './definitions.ts'

/**
 * The first match wins: a Macintosh agent with 5 touch points gives 'ios', while with 0 or 1 it
 * falls through to 'web'.
 */
export function systemNameOf(userAgent: string, maxTouchPoints = 0): SystemName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a desktop Mac; only its touch screen gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

export function createWebPackageInfo(
  navigatorLike: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = globalThis.navigator,
): PackageInfoFacility {
  const runtime = () => ({
    systemName: systemNameOf(navigatorLike.userAgent, navigatorLike.maxTouchPoints),
    inWeChatBrowser: /MicroMessenger/i.test(navigatorLike.userAgent),
  })
  return {
    async getInfo() {
      return {
        versionName: appInfo.versionName,
        versionCode: appInfo.versionCode,
        systemName: runtime().systemName,
      }
    },
    runtime,
  }
}
