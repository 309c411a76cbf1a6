import { fork } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { isPostgresUrl } from '../db/postgres.ts'
import { databaseLocation } from '../settings.ts'
import { runAsOwnWork } from './background.ts'
import { backUpDatabase, copyNewPictures, pruneBackups, scheduledBackupName } from './backup.ts'
import { backupLast, backupRuns } from './metrics.ts'

/** The argument that makes the server's entry script take one backup and end. */
export const BACKUP_ARGUMENT = '--backup-database'

interface BackupOrder {
  location: string
  file: string
}

/**
 * Scheduled backups of a SQLite database into BACKUP_DIR every BACKUP_EVERY_MINUTES, the newest
 * BACKUP_KEEP kept, and the pictures the folder's `pictures/` lacks copied there. Each copy is
 * taken by a child process running `entry`: the copy's work never holds up the server's event
 * loop. PostgreSQL is backed up by its own tools (see the operations notes): nothing here.
 */
export function startScheduledBackups(app: FastifyInstance, entry: string): () => void {
  const { backupDir, backupEveryMinutes, backupKeep } = app.settings
  const location = databaseLocation(app.settings)
  if (!backupDir || isPostgresUrl(location) || location === ':memory:') return () => undefined
  let running = false
  const take = async () => {
    const file = join(backupDir, scheduledBackupName(app.clock.now()))
    try {
      await backUpInChild(entry, { location, file })
      copyNewPictures(
        { public: app.settings.uploadDir, private: app.settings.privateUploadDir },
        {
          public: join(backupDir, 'pictures', 'public'),
          private: join(backupDir, 'pictures', 'private'),
        },
      )
      const pruned = pruneBackups(backupDir, backupKeep)
      backupRuns.inc({ outcome: 'ok' })
      backupLast.set(Math.floor(app.clock.now() / 1000))
      app.log.info({ file, pruned: pruned.length }, 'scheduled backup taken')
    } catch (error) {
      backupRuns.inc({ outcome: 'failed' })
      app.log.error({ err: error }, 'scheduled backup failed')
    }
  }
  const timer = setInterval(() => {
    if (running) return
    running = true
    void runAsOwnWork(app, take).finally(() => (running = false))
  }, backupEveryMinutes * 60_000)
  timer.unref()
  return () => clearInterval(timer)
}

async function backUpInChild(entry: string, order: BackupOrder): Promise<void> {
  mkdirSync(dirname(order.file), { recursive: true })
  const child = fork(entry, [BACKUP_ARGUMENT], { stdio: 'inherit' })
  child.send(order)
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`backup child exited ${code}`)),
    )
  })
}

/** The child's side: one backup as the parent orders, then the end. */
export function backupForParent(): void {
  process.once('message', (order: BackupOrder) => {
    backUpDatabase(order.location, order.file).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('备份失败：', error instanceof Error ? error.message : error)
        process.exit(1)
      },
    )
  })
}
