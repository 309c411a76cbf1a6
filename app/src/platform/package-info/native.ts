/*
 * Reads the package's version and the phone's platform once, then answers every later call from
 * those values, which lets runtime() be synchronous.
 */
import type { AppPlugin } from '@capacitor/app'
import type { DevicePlugin } from '@capacitor/device'
import type { PackageInfoFacility, SystemName } from './definitions.ts'

/**
 * Any platform other than the two phone systems counts as 'web'.
 */
function systemNameOf(platform: string): SystemName {
  return platform === 'android' || platform === 'ios' ? platform : 'web'
}

/** The installed package's own version and the phone's system, read once at start. */
export async function createNativePackageInfo(
  app: Pick<AppPlugin, 'getInfo'>,
  device: Pick<DevicePlugin, 'getInfo'>,
): Promise<PackageInfoFacility> {
  const [info, phone] = await Promise.all([app.getInfo(), device.getInfo()])
  const systemName = systemNameOf(phone.platform)
  // Build "42" gives 42; text without leading digits gives NaN, which getInfo reports as 0.
  const versionCode = Number.parseInt(info.build, 10)
  return {
    async getInfo() {
      return {
        versionName: info.version,
        versionCode: Number.isFinite(versionCode) ? versionCode : 0,
        systemName,
      }
    },
    runtime: () => ({ systemName, inWeChatBrowser: false }),
  }
}
