import { createHash, randomBytes } from 'node:crypto'
import { access, mkdir, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import QRCode from 'qrcode'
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

export function renderQrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 })
}

/**
 * Draws the link's QR code once and keeps it in the upload folder. The name comes from the link
 * and the drawing, so the same link is always the same file (stored pictures cache forever)
 * and another link never reuses a name. Answers the store path ("uploads/qrcode/<name>.png").
 */
export async function storedQrCode(uploadDir: string, link: string): Promise<string> {
  const name = `${createHash('sha256').update(`${DRAWING}\n${link}`).digest('hex').slice(0, 32)}.png`
  const dir = join(uploadDir, FOLDER)
  const file = join(dir, name)
  const path = storePath(`${FOLDER}/${name}`)
  if (await exists(file)) return path
  await mkdir(dir, { recursive: true })
  // Written aside and renamed, so a reader never sees half a picture.
  const partial = join(dir, `.${name}.${randomBytes(6).toString('hex')}`)
  await writeFile(partial, await renderQrPng(link), { flag: 'wx' })
  await rename(partial, file)
  return path
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file)
    return true
  } catch {
    return false
  }
}
