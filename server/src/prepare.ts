import { fork } from 'node:child_process'
import { systemClock } from './clock.ts'
import { openDatabase } from './db/database.ts'
import { migrateToLatest } from './db/migrate.ts'
import { databaseLocation, type Settings } from './settings.ts'

/** The argument that makes this process's entry script prepare the database and end. */
export const PREPARE_ARGUMENT = '--prepare-database'

interface Preparation {
  location: string
  seed: boolean
}

/**
 * Migrates the database (and seeds it when empty and `seed` is on) in a child process running
 * `entry`, this process's own entry script. Writing the demonstration data grows a heap by tens
 * of megabytes that the process keeps long after; a child gives all of it back when it ends, and
 * the server's own heap never grows for it. An in-memory database lives in one process only, so
 * it is prepared by the server itself. The location goes over the child's message channel,
 * never on its command line, where a database address with a password would be on show.
 * Answers whether the child seeded.
 */
export async function prepareInChild(settings: Settings, entry: string): Promise<boolean> {
  const location = databaseLocation(settings)
  if (location === ':memory:') return false
  const child = fork(entry, [PREPARE_ARGUMENT], { stdio: 'inherit' })
  const preparation: Preparation = { location, seed: settings.seed }
  child.send(preparation)
  return new Promise((resolve, reject) => {
    let seeded = false
    child.once('message', (answer: { seeded: boolean }) => (seeded = answer.seeded))
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0 ? resolve(seeded) : reject(new Error(`数据库准备失败（${code}）`)),
    )
  })
}

/** The child's side: takes its preparation from the parent, migrates, seeds, reports, ends. */
export function prepareForParent(): void {
  process.once('message', (preparation: Preparation) => {
    prepare(preparation).then(
      (seeded) => process.send?.({ seeded }, () => process.exit(0)),
      (error: unknown) => {
        console.error('数据库准备失败：', error instanceof Error ? error.message : error)
        process.exit(1)
      },
    )
  })
}

async function prepare({ location, seed }: Preparation): Promise<boolean> {
  const db = openDatabase(location)
  try {
    await migrateToLatest(db)
    if (!seed) return false
    const { seedIfEmpty } = await import('./db/seed/index.ts')
    return await seedIfEmpty(db, { now: systemClock.now() })
  } finally {
    await db.destroy()
  }
}
