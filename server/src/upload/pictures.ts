import type { Transaction } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import type { PictureStore, PictureStores, StoredPicture } from './storage.ts'

type Executor = Db | Transaction<Database>

const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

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

/**
 * Takes a picture off the public upload address: the row is marked first, then the picture
 * moves to the private store, so a failed move rolls the mark back with the caller's
 * transaction.
 */
export async function makePrivate(
  trx: Transaction<Database>,
  name: string,
  pictures: PictureStores,
) {
  const marked = await trx
    .updateTable('upload')
    .set({ private: 1 })
    .where('name', '=', name)
    .where('private', '=', 0)
    .executeTakeFirst()
  if (Number(marked.numUpdatedRows) === 0) return
  if (!(await pictures.public.moveTo(name, pictures.private))) {
    throw new Error(`uploaded picture missing: ${name}`)
  }
}

/** A private picture as a stream with its type and size, or undefined when it is missing. */
export async function readPrivatePicture(
  store: PictureStore,
  name: string,
): Promise<StoredPicture | undefined> {
  return UPLOAD_NAME.test(name) ? store.read(name) : undefined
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
