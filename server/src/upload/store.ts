import { randomBytes } from 'node:crypto'
import { UPLOAD_PUBLIC_PREFIX } from '@kestrova/contract'
import type { ImageType } from './imageType.ts'
import type { PictureStore } from './storage.ts'

/** Store path of an upload, as records keep it: "uploads/<name>". */
export const storePath = (name: string) => `${UPLOAD_PUBLIC_PREFIX.slice(1)}/${name}`

/** Puts a picture under a fresh random name; answers the name. */
export async function storeImage(store: PictureStore, bytes: Buffer, type: ImageType) {
  const name = randomBytes(16).toString('hex') + type.extension
  // Never over another picture, even on the impossible name clash.
  if (!(await store.put(name, bytes))) throw new Error(`picture name taken: ${name}`)
  return name
}
