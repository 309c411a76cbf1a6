import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.ts'
import { accounts } from '../src/ledger/accounts.ts'
import { postEvent } from '../src/ledger/repository.ts'
import { pruneBackups, scheduledBackupName, scheduledBackups } from '../src/ops/backup.ts'
import { takeDatabase } from '../src/ops/server-lock.ts'
import { REPO_ROOT } from '../src/settings.ts'
import { createMember as insertMember } from '../src/user/repository.ts'
import { freshDatabase, onPostgres } from './engine.ts'
import { makeServer, tempDir } from './helpers.ts'

/** One of the operator's commands, as `npm run <name> -- <file>` runs it. */
async function command(script: 'backup' | 'restore', file: string, env: Record<string, string>) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', `server/src/ops/${script}-main.ts`, file],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
    },
  )
  let output = ''
  child.stdout.on('data', (chunk) => (output += String(chunk)))
  child.stderr.on('data', (chunk) => (output += String(chunk)))
  const code = await new Promise<number | null>((resolve) => child.once('close', resolve))
  return { code, output }
}

/** Every table's row count, in one string. */
async function rowCounts(db: Db): Promise<string> {
  const tables = onPostgres
    ? await sql<{
        name: string
      }>`select tablename as name from pg_tables where schemaname = 'public' order by 1`.execute(db)
    : await sql<{
        name: string
      }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by 1`.execute(
        db,
      )
  const counts: string[] = []
  for (const { name } of tables.rows) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(
      db,
    )
    counts.push(`${name}=${Number(rows[0]!.n)}`)
  }
  return counts.join(' ')
}

let serial = 0

/** One business event in one transaction: a member joins and is paid, through the ledger. */
async function oneWrite(db: Db, now: number): Promise<void> {
  serial += 1
  await db.transaction().execute(async (trx) => {
    const member = await insertMember(trx, { phone: `137${String(serial).padStart(8, '0')}` }, now)
    await postEvent(trx, {
      key: `backup-test:${serial}`,
      kind: 'test_payment',
      now,
      legs: [
        { account: accounts.outside(), amount: -(100 + serial) },
        { account: accounts.balance(member.id), amount: 100 + serial },
      ],
    })
  })
}

describe('backup and restore', () => {
  it('copies a consistent state under writes; the restore matches it row for row and checks the ledger', async () => {
    const dir = tempDir()
    const source = onPostgres ? undefined : join(dir, 'source.sqlite')
    const { app, clock } = await makeServer(source ? { databasePath: source } : {})
    const location = app.settings.databaseUrl || app.settings.databasePath
    mkdirSync(join(app.settings.uploadDir, 'avatars'), { recursive: true })
    writeFileSync(join(app.settings.uploadDir, 'avatars', 'a1b2.png'), 'picture')
    const sourceEnv = {
      DATABASE_URL: onPostgres ? location : '',
      DATABASE_PATH: onPostgres ? ':memory:' : location,
      UPLOAD_DIR: app.settings.uploadDir,
      PRIVATE_UPLOAD_DIR: app.settings.privateUploadDir,
    }

    // States after each committed write: one writer, so each is a moment the copy may show.
    const states = [await rowCounts(app.db)]
    const write = async () => {
      // SQLite answers within the same turn: without a turn of the loop the child's exit would
      // never be heard.
      await new Promise((resolve) => setImmediate(resolve))
      await oneWrite(app.db, clock.now())
      states.push(await rowCounts(app.db))
    }
    for (let i = 0; i < 5; i++) await write()
    const file = join(dir, 'copy.backup')
    let copying = true
    const backup = command('backup', file, sourceEnv).finally(() => (copying = false))
    while (copying) await write()
    for (let i = 0; i < 3; i++) await write()
    const taken = await backup
    expect(taken.code, taken.output).toBe(0)

    const target = onPostgres ? await freshDatabase({ empty: true }) : undefined
    onTestFinished(() => target?.drop())
    const targetLocation = target?.location ?? join(dir, 'restored.sqlite')
    const targetEnv = {
      DATABASE_URL: onPostgres ? targetLocation : '',
      DATABASE_PATH: onPostgres ? ':memory:' : targetLocation,
      UPLOAD_DIR: join(dir, 'restored-uploads'),
      PRIVATE_UPLOAD_DIR: join(dir, 'restored-private'),
    }

    // Refused while a server holds the database.
    const server = await takeDatabase(targetLocation, 'shared')
    const refused = await command('restore', file, targetEnv)
    await server!.release()
    expect(refused.code).toBe(2)
    expect(refused.output).toContain('数据库正被运行中的服务器使用')

    const restored = await command('restore', file, targetEnv)
    expect(restored.code, restored.output).toBe(0)
    expect(restored.output).toMatch(/账本检查通过：\d+ 个事件/)
    const db = openDatabase(targetLocation)
    const counts = await rowCounts(db).finally(() => db.destroy())
    const moment = states.indexOf(counts)
    expect(moment, counts).toBeGreaterThan(0)
    // The copy was taken while writes went on, not before or after them all.
    expect(moment).toBeLessThan(states.length - 1)
    expect(readFileSync(join(dir, 'restored-uploads', 'avatars', 'a1b2.png'), 'utf8')).toBe(
      'picture',
    )
  }, 120_000)

  it('refuses a file that is not a backup and leaves the database as it was', async () => {
    const dir = tempDir()
    const junk = join(dir, 'junk.backup')
    writeFileSync(junk, 'not a database')
    const target = onPostgres ? await freshDatabase() : undefined
    onTestFinished(() => target?.drop())
    const location = target?.location ?? join(dir, 'kept.sqlite')
    if (!target) writeFileSync(location, '')
    const restored = await command('restore', junk, {
      DATABASE_URL: onPostgres ? location : '',
      DATABASE_PATH: onPostgres ? ':memory:' : location,
    })
    expect(restored.code).toBe(1)
    if (!onPostgres) expect(existsSync(`${location}.restoring`)).toBe(false)
  }, 60_000)
})

describe('scheduled backups', () => {
  it('are named in time order and only the newest are kept', () => {
    const dir = tempDir()
    const times = [
      Date.UTC(2027, 0, 9, 23, 59, 59),
      Date.UTC(2027, 0, 10, 0, 0, 1),
      Date.UTC(2026, 11, 31, 8),
    ]
    for (const time of times) writeFileSync(join(dir, scheduledBackupName(time)), '')
    writeFileSync(join(dir, 'kept-by-hand.sqlite'), '')
    expect(pruneBackups(dir, 2).map((file) => file.slice(dir.length + 1))).toEqual([
      'kestrova-20261231-080000.sqlite',
    ])
    expect(scheduledBackups(dir).map((file) => file.slice(dir.length + 1))).toEqual([
      'kestrova-20270109-235959.sqlite',
      'kestrova-20270110-000001.sqlite',
    ])
    expect(existsSync(join(dir, 'kept-by-hand.sqlite'))).toBe(true)
  })
})
