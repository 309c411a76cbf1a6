import { ReplyCode } from '@kestrova/contract'
import { config } from '../config/settings.ts'
import { recordSourceMember } from '../features/account/api.ts'
import { uploadImage, type ImageEndpoint } from '../features/upload/api.ts'
import { platform } from '../platform/index.ts'
import { redirectTo } from './redirect.ts'
import { toast } from './toast.ts'

/** A short toast of a fixed text or a reply's message. */
function showToast(options: { title: string; icon?: string; duration?: number }): void {
  toast(options.title, { icon: options.icon, duration: options.duration })
}

const FULL_ADDRESS = /^(?:https?:|data:|blob:|\/\/)/i

/** A picture address usable as an image source: store paths are joined to the image origin. */
function img(path: string | null | undefined): string {
  if (!path) return ''
  if (FULL_ADDRESS.test(path)) return path
  return `${config.imgDomain.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/**
 * Lets the member pick up to `max` pictures and uploads them one after the
 * other; `callback` hears `[url]` once for each stored picture.
 */
async function upload(
  max: number,
  extraFields: Record<string, unknown>,
  callback: (urls: string[]) => void,
  endpoint?: ImageEndpoint,
): Promise<void> {
  const picked = await platform().imagePicker.pick({ count: max })
  if (!picked.ok) return
  const formData = Object.fromEntries(
    Object.entries(extraFields ?? {})
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([name, value]) => [name, String(value)]),
  )
  const total = picked.images.length
  for (const [index, image] of picked.images.entries()) {
    const progress = toast(total > 1 ? `上传中 ${index + 1}/${total}` : '上传中', {
      icon: 'loading',
      duration: 0,
      mask: true,
    })
    const reply = await uploadImage(
      { file: image.file, fileName: image.name, formData },
      endpoint,
    ).catch(() => null)
    progress?.close()
    if (!reply) {
      toast('上传失败')
      continue
    }
    if (reply.code === ReplyCode.ok && reply.data?.url) callback([reply.data.url])
    else toast(reply.message || '上传失败')
  }
}

/** Puts the text on the clipboard, then runs the callback. */
async function copy(text: string, callback?: () => void): Promise<void> {
  const result = await platform().clipboard.write({ text: String(text) })
  if (!result.ok) {
    toast('复制失败')
    return
  }
  toast('复制成功')
  if (typeof callback === 'function') callback()
}

/** The index of the value in the list (strict equality), or -1. */
function inArray<T>(value: T, list: readonly T[] | null | undefined): number {
  return list ? list.indexOf(value) : -1
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Seconds since 1970 as "YYYY-MM-DD HH:mm:ss" in local time; nothing for an empty time. */
function timeStampTurnTime(seconds: number | string | null | undefined): string {
  const value = Number(seconds)
  if (!seconds || !Number.isFinite(value) || value === 0) return ''
  const d = new Date(value * 1000)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** Records, for the member just signed in, the member whose shared link brought them. */
function onSourceMember(id: string | number | null | undefined): void {
  recordSourceMember(id)
}

/** True only inside the WeChat browser. */
function isWeiXin(): boolean {
  return platform().packageInfo.runtime().inWeChatBrowser
}

/** Saves a picture into the photo album. */
async function downloadImage(url: string): Promise<void> {
  const result = await platform().album.saveImage({ url: img(url) })
  toast(result.ok ? '保存成功' : '保存失败')
}

export const util = {
  redirectTo,
  showToast,
  img,
  upload,
  copy,
  inArray,
  timeStampTurnTime,
  onSourceMember,
  isWeiXin,
  downloadImage,
}

/** An amount in yuan with two decimals, rounded half up; anything not a number shows "0.00". */
export function moneyFormat(value: unknown): string {
  const amount =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN
  if (!Number.isFinite(amount)) return '0.00'
  // Rounding through the decimal exponent keeps 1.005 from becoming 1.00;
  // amounts already written with an exponent are rounded as they are.
  const rounded = Number(`${Math.round(Number(`${amount}e2`))}e-2`)
  return (Number.isFinite(rounded) ? rounded : amount).toFixed(2)
}
