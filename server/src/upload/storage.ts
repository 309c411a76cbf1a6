import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { copyFile, link, mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Readable } from 'node:stream'

/** A stored picture's type, size and version, as the serving of `/uploads/` answers them. */
export interface PictureInfo {
  /** Content type, from the name's extension. */
  type: string
  size: number
  /** Last change, ms since 1970. */
  modifiedAt: number
  /** Changes whenever the picture's bytes could have: the reply's `ETag`. */
  tag: string
}

export interface StoredPicture extends PictureInfo {
  /** The bytes, or the asked-for range of them. */
  body: Readable
}

/** Inclusive byte positions. */
export interface ByteRange {
  start: number
  end: number
}

/**
 * Where pictures are kept, by store name ("<hex>.png", "qrcode/<hex>.png"). Callers check a
 * name before they hand it over (see `isStoreName`); a store answers a name it does not hold
 * as missing. The directory store is the default; a store on an S3-compatible service would
 * implement the same methods.
 */
export interface PictureStore {
  /** Makes the store ready before the first request (the directory store creates its folder). */
  prepare(): Promise<void>
  /** Stores a picture under a name not yet taken; false when it is (nothing is written). */
  put(name: string, bytes: Buffer): Promise<boolean>
  /** The picture's type, size and version, or undefined when there is none of that name. */
  stat(name: string): Promise<PictureInfo | undefined>
  /** The picture as a stream, whole or one byte range of it; undefined when missing. */
  read(name: string, range?: ByteRange): Promise<StoredPicture | undefined>
  exists(name: string): Promise<boolean>
  /** Removes the picture; a missing one is no fault. */
  remove(name: string): Promise<void>
  /** Moves the picture to another store under the same name; false when it was missing. */
  moveTo(name: string, target: PictureStore): Promise<boolean>
}

/** The public pictures served at `/uploads/`, and the private ones only their paths read. */
export interface PictureStores {
  public: PictureStore
  private: PictureStore
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

export function pictureTypeOf(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * A name a store may hold: folders and a file name of letters, digits, "_", "-" and dots, no
 * part starting with a dot (no "..", no hidden files), nothing empty.
 */
export function isStoreName(name: string): boolean {
  return name.length <= 255 && /^(?:[\w-][\w.-]*\/)*[\w-][\w.-]*$/.test(name)
}

/**
 * Pictures as files under a directory, which several instances may share on one mounted folder:
 * a picture is written aside and linked into place, so a reader on any instance sees all of it
 * or nothing, and a name once taken is never overwritten.
 */
export class DirectoryStore implements PictureStore {
  constructor(readonly root: string) {}

  private file(name: string): string | undefined {
    return isStoreName(name) ? join(this.root, ...name.split('/')) : undefined
  }

  async prepare(): Promise<void> {
    await mkdir(this.root, { recursive: true })
  }

  async put(name: string, bytes: Buffer): Promise<boolean> {
    const file = this.file(name)
    if (!file) throw new Error(`not a store name: ${name}`)
    await mkdir(dirname(file), { recursive: true })
    const partial = join(dirname(file), `.${randomBytes(8).toString('hex')}.partial`)
    await writeFile(partial, bytes, { flag: 'wx' })
    try {
      await link(partial, file)
      return true
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false
      throw error
    } finally {
      await unlink(partial).catch(() => undefined)
    }
  }

  async stat(name: string): Promise<PictureInfo | undefined> {
    const file = this.file(name)
    if (!file) return undefined
    try {
      const found = await stat(file)
      if (!found.isFile()) return undefined
      const modifiedAt = found.mtime.getTime()
      return {
        type: pictureTypeOf(name),
        size: found.size,
        modifiedAt,
        tag: `W/"${found.size.toString(16)}-${modifiedAt.toString(16)}"`,
      }
    } catch {
      return undefined
    }
  }

  async read(name: string, range?: ByteRange): Promise<StoredPicture | undefined> {
    const info = await this.stat(name)
    if (!info) return undefined
    const body = createReadStream(this.file(name)!, range)
    return { ...info, body }
  }

  async exists(name: string): Promise<boolean> {
    return (await this.stat(name)) !== undefined
  }

  async remove(name: string): Promise<void> {
    const file = this.file(name)
    if (file) await unlink(file).catch(() => undefined)
  }

  async moveTo(name: string, target: PictureStore): Promise<boolean> {
    const from = this.file(name)
    if (!from || !(await this.exists(name))) return false
    if (!(target instanceof DirectoryStore)) return copyAcross(this, name, target)
    const to = target.file(name)!
    await mkdir(dirname(to), { recursive: true })
    try {
      await rename(from, to)
    } catch (error) {
      // Another file system: copy, then remove the original.
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error
      await copyFile(from, to)
      await unlink(from)
    }
    return true
  }
}

/** Moves a picture between stores of different kinds: copied whole, then removed. */
export async function copyAcross(
  from: PictureStore,
  name: string,
  to: PictureStore,
): Promise<boolean> {
  const picture = await from.read(name)
  if (!picture) return false
  const chunks: Buffer[] = []
  for await (const chunk of picture.body) chunks.push(chunk as Buffer)
  await to.put(name, Buffer.concat(chunks))
  await from.remove(name)
  return true
}

/** The stores the settings name: today the two directories. */
export function pictureStoresFromSettings(settings: {
  uploadDir: string
  privateUploadDir: string
}): PictureStores {
  return {
    public: new DirectoryStore(settings.uploadDir),
    private: new DirectoryStore(settings.privateUploadDir),
  }
}
