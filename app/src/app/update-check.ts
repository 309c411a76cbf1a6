import { confirm } from '../common/dialog.ts'
import { toast } from '../common/toast.ts'
import { fetchUpdateOffer } from '../features/app/api.ts'
import { platform } from '../platform/index.ts'
import { showProgressLabel } from './progress-label.ts'

export interface UpdateTexts {
  title: string
  content: string
  cancelText: string
  confirmText: string
}

export const defaultUpdateTexts: UpdateTexts = {
  title: '检测到有新版本！',
  content: '请升级app到最新版本！',
  cancelText: '暂不升级',
  confirmText: '立即升级',
}

/** `data` of the update offer. */
export interface UpdateOffer {
  version_code?: string | number
  desc?: string
  force?: boolean | number | string
  shichang?: number | string
  shichangurl?: string
  url?: string
  iosUrl?: string
  /** SHA-256 (hex) of the package at `url`; nothing is installed without a match. */
  sha256?: string
}

/** The installed version and the offered one must be identical, value and type alike. */
export function offersUpdate(
  code: unknown,
  offer: unknown,
  installedVersion: string,
): offer is UpdateOffer {
  if (code !== 200 || typeof offer !== 'object' || offer === null) return false
  return (offer as UpdateOffer).version_code !== installedVersion
}

export function isForced(force: UpdateOffer['force']): boolean {
  return force === true || force === 1 || force === '1' || force === 'true'
}

export function progressText(received: number, total: number): string | null {
  if (!(received > 0) || !(total > 0)) return null
  return `进度:${((received / total) * 100).toFixed(2)}%`
}

const SHA256_HEX = /^[0-9a-f]{64}$/

/** Only a package fetched over https whose digest the offer names may be installed. */
export function installableAddress(url: string | undefined, sha256: string | undefined): boolean {
  if (!url || !sha256 || !SHA256_HEX.test(sha256.trim().toLowerCase())) return false
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

function installFailed(error: object): void {
  toast(`安装升级包失败:${JSON.stringify(error)}`)
}

async function downloadAndInstall(offer: UpdateOffer): Promise<void> {
  const system = platform().system
  const expected = offer.sha256?.trim().toLowerCase()
  if (!installableAddress(offer.url, expected) || !offer.url || !expected) {
    installFailed({ errMsg: 'install:fail 升级包地址或校验值无效' })
    return
  }
  const label = showProgressLabel('开始下载')
  const download = await system.download({
    url: offer.url,
    onProgress: ({ received, total }) => {
      const text = progressText(received, total)
      if (text) label.set(text)
    },
  })
  if (!download.ok || download.statusCode !== 200) return
  const digest = await system.digest({ path: download.path })
  if (!digest.ok) {
    installFailed({ errMsg: digest.errMsg })
    return
  }
  if (digest.sha256.toLowerCase() !== expected) {
    installFailed({ errMsg: 'install:fail 升级包校验失败' })
    return
  }
  const installed = await system.install({ path: download.path, force: true })
  if (installed.ok) await system.restart()
  else installFailed({ errMsg: installed.errMsg })
}

/**
 * Asks the backend whether another version is offered for this system and
 * leads the member to it: the store page on iOS, otherwise a dialog that
 * opens the app market or downloads and installs the package.
 */
export async function updateCheck(texts: Partial<UpdateTexts> = {}): Promise<void> {
  const words = { ...defaultUpdateTexts, ...texts }
  const info = await platform().packageInfo.getInfo()
  const systemName = info.systemName.toLowerCase()
  const reply = await fetchUpdateOffer(systemName).catch(() => null)
  if (!reply || !offersUpdate(reply.code, reply.data, info.versionName)) return
  const offer = reply.data
  const system = platform().system

  if (systemName === 'ios') {
    if (offer.iosUrl) await system.openUrl({ url: offer.iosUrl })
    return
  }
  const forced = isForced(offer.force)
  const accepted = await confirm({
    title: words.title,
    message: offer.desc || words.content,
    confirmText: words.confirmText,
    cancelText: words.cancelText,
    showCancel: !forced,
  })
  if (!accepted) return
  if (offer.shichang === 1) {
    if (offer.shichangurl) await system.openUrl({ url: offer.shichangurl })
    await system.restart()
    return
  }
  await downloadAndInstall(offer)
}
