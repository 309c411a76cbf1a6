import type { UpdateOffer } from '@kestrova/contract'
import type { Settings } from '../settings.ts'

/**
 * The update on offer for a phone system, from the settings, or none. iOS updates only through
 * its store page; Android through a package with its checksum or an app market page. Any other
 * system (the web build) has nothing to install.
 */
export function updateOffer(settings: Settings, platform: string): UpdateOffer | undefined {
  if (!settings.updateVersionCode) return undefined
  const shichang = settings.updateShichang && settings.updateShichangUrl !== ''
  const available =
    platform === 'ios'
      ? settings.updateIosUrl !== ''
      : platform === 'android' &&
        (shichang || (settings.updateUrl !== '' && settings.updateSha256 !== ''))
  if (!available) return undefined
  return {
    version_code: settings.updateVersionCode,
    desc: settings.updateDesc,
    force: settings.updateForce,
    shichang: shichang ? 1 : 0,
    shichangurl: settings.updateShichangUrl,
    url: settings.updateUrl,
    sha256: settings.updateSha256,
    iosUrl: settings.updateIosUrl,
  }
}
