import { createHash } from 'node:crypto'
import type { PictureStore } from '../upload/storage.ts'
import { storePath } from '../upload/store.ts'

/** The home screen, where a referral link lands. */
export const HOME_PATH = '/pages/index/index'

/** Bump when the drawing changes, so a stored picture is never served for other pixels. */
const DRAWING = 'v1 png 480 M'
const FOLDER = 'qrcode'

/** The member's referral link: the home screen with him as `source_member`. */
export function referralLink(origin: string, memberId: number): string {
  return `${origin.replace(/\/+$/, '')}${HOME_PATH}?source_member=${memberId}`
}

export async function renderQrPng(text: string): Promise<Buffer> {
  // The drawing library (and its PNG encoder) loads with the first code drawn, not at start.
  const { default: QRCode } = await import('qrcode')
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 })
}

/**
 * Draws the link's QR code once and keeps it in the public store. The name comes from the link
 * and the drawing, so the same link is always the same picture (stored pictures cache forever)
 * and another link never reuses a name; two instances drawing it at once store it once.
 * Answers the store path ("uploads/qrcode/<name>.png").
 */
export async function storedQrCode(store: PictureStore, link: string): Promise<string> {
  const hash = createHash('sha256').update(`${DRAWING}\n${link}`).digest('hex').slice(0, 32)
  const name = `${FOLDER}/${hash}.png`
  if (!(await store.exists(name))) await store.put(name, await renderQrPng(link))
  return storePath(name)
}
