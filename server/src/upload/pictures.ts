import { copyFile, mkdir, readFile, rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Transaction } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'

type Executor = Db | Transaction<Database>

const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/**
 * The stored name behind a picture address the app sends back: a full address or a store path
 * ending in "uploads/<name>". Anything else (another host's picture, a demonstration picture, a
 * path with "..") is not an upload.
 */
export function uploadNameOf(address: string): string | undefined {
  const text = address.trim()
  const match = /(?:^|\/)uploads\/([^/?#]+)$/.exec(text.split(/[?#]/)[0] ?? '')
  const name = match?.[1]
  return name && UPLOAD_NAME.test(name) ? name : undefined
}

/** Notes who uploaded a picture, so that only they can put it into their records. */
export async function recordUpload(db: Executor, name: string, memberId: number, now: number) {
  await db.insertInto('upload').values({ name, member_id: memberId, created_at: now }).execute()
}

/** The member's own upload by name, public or private. */
export async function findOwnUpload(db: Executor, memberId: number, name: string) {
  return db
    .selectFrom('upload')
    .selectAll()
    .where('name', '=', name)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
}

export interface PictureDirs {
  uploadDir: string
  privateUploadDir: string
}

/**
 * Takes a picture off the public upload address: the row is marked first, then the file moves,
 * so a failed move rolls the mark back with the caller's transaction.
 */
export async function makePrivate(trx: Transaction<Database>, name: string, dirs: PictureDirs) {
  const marked = await trx
    .updateTable('upload')
    .set({ private: 1 })
    .where('name', '=', name)
    .where('private', '=', 0)
    .executeTakeFirst()
  if (Number(marked.numUpdatedRows) === 0) return
  await mkdir(dirs.privateUploadDir, { recursive: true })
  await moveFile(join(dirs.uploadDir, name), join(dirs.privateUploadDir, name))
}

async function moveFile(from: string, to: string) {
  try {
    await rename(from, to)
  } catch (error) {
    // Another file system: copy, then remove the public one.
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error
    await copyFile(from, to)
    await unlink(from)
  }
}

/** A private picture's bytes and type, or undefined when the file is missing. */
export async function readPrivatePicture(dir: string, name: string) {
  if (!UPLOAD_NAME.test(name)) return undefined
  try {
    const bytes = await readFile(join(dir, name))
    return {
      bytes,
      mime: MIME[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream',
    }
  } catch {
    return undefined
  }
}

/** The store path ("uploads/...") inside a picture address, or undefined for an outside one. */
export function storePathOf(address: string): string | undefined {
  const path = address.trim().split(/[?#]/)[0] ?? ''
  const at = path.startsWith('uploads/') ? -1 : path.indexOf('/uploads/')
  if (at < 0 && !path.startsWith('uploads/')) return undefined
  const store = path.slice(at + 1)
  return /^uploads\/(?:[\w-]+\/)*[\w-]+\.\w+$/.test(store) ? store : undefined
}

/**
 * The store paths for pictures a member puts into a record: each must be the member's own public
 * upload, or a picture the member's records already hold (a re-submitted or re-published form
 * sends those back). Answers undefined when any picture is neither.
 */
export async function acceptPictures(
  db: Executor,
  memberId: number,
  addresses: string[],
  held: Iterable<string>,
): Promise<string[] | undefined> {
  const heldPaths = new Set([...held].map((address) => storePathOf(address)).filter(Boolean))
  const accepted: string[] = []
  for (const address of addresses) {
    const path = storePathOf(address)
    if (path && heldPaths.has(path)) {
      accepted.push(path)
      continue
    }
    const name = uploadNameOf(address)
    const upload = name ? await findOwnUpload(db, memberId, name) : undefined
    if (!upload || upload.private === 1) return undefined
    accepted.push(`uploads/${upload.name}`)
  }
  return accepted
}
