import type { Db } from '../db/database.ts'
import type { Settings } from '../settings.ts'
import type { PictureStores } from '../upload/storage.ts'

/** What a review-tool command works with; tests pass their own database and output. */
export interface AdminContext {
  db: Db
  settings: Settings
  /** The picture stores the settings name (verification pictures are in the private one). */
  pictures: PictureStores
  now: () => number
  /** Who is reviewing, recorded with each decision. */
  reviewer: string
  out: (line: string) => void
  err: (line: string) => void
}

/**
 * One subject of the review tool (`npm run admin -- <name> <action> ...`). Each subject lives in
 * its own file and is listed once in `commands.ts`.
 */
export interface AdminCommand {
  name: string
  /** One line per action, shown by `help`. */
  usage: string[]
  /** Exit code: 0 done, 1 refused or failed, 2 bad usage. */
  run(args: string[], context: AdminContext): Promise<number>
}

/** Reads a positive whole number argument. */
export function idArgument(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,15}$/.test(text) && Number(text) > 0
    ? Number(text)
    : undefined
}
