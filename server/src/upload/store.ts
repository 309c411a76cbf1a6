import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { UPLOAD_PUBLIC_PREFIX } from '@kestrova/contract'
import type { ImageType } from './imageType.ts'

/** Store path of an upload, as records keep it: "uploads/<name>". */
export const storePath = (name: string) => `${UPLOAD_PUBLIC_PREFIX.slice(1)}/${name}`

/** Writes a picture under a fresh random name; answers the name. */
export async function storeImage(dir: string, bytes: Buffer, type: ImageType): Promise<string> {
  await mkdir(dir, { recursive: true })
  const name = randomBytes(16).toString('hex') + type.extension
  // 'wx': never overwrite, even on the impossible name clash.
  await writeFile(join(dir, name), bytes, { flag: 'wx' })
  return name
}
