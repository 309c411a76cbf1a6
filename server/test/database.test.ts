import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { walletEndpoints } from '@kestrova/contract'
import { buildServer } from '../src/app.ts'
import { openDatabase, type Db } from '../src/db/database.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { seedIfEmpty } from '../src/db/seed/index.ts'
import { createMember } from '../src/user/repository.ts'
import { addAccount } from '../src/wallet/repository.ts'
import {
  adminPool,
  freshDatabase,
  onPostgres,
  openTestDatabase,
  TEST_DATABASE_URL,
} from './engine.ts'
import { bearer, makeServer, postForm, signedInMember, START, tempDir } from './helpers.ts'
import { bankForm } from './wallet-helpers.ts'

async function pragma(db: Db, name: string) {
  const { rows } = await sql.raw<Record<string, unknown>>(`pragma ${name}`).execute(db)
  return Object.values(rows[0] ?? {})[0]
}

describe('database', () => {
  it.skipIf(onPostgres)(
    'opens a file database in WAL mode with foreign keys on and full sync (SQLite only)',
    async () => {
      const db = openDatabase(join(tempDir(), 'nested', 'kestrova.sqlite'))
      try {
        expect(await pragma(db, 'journal_mode')).toBe('wal')
        expect(await pragma(db, 'foreign_keys')).toBe(1)
        expect(await pragma(db, 'synchronous')).toBe(2)
        await migrateToLatest(db)
        await expect(
          db
            .insertInto('auth_token')
            .values({ token_hash: 'h', member_id: 999, expires_at: 1, created_at: 1 })
            .execute(),
        ).rejects.toThrow(/FOREIGN KEY/)
      } finally {
        await db.destroy()
      }
    },
  )

  // PostgreSQL runs transactions side by side on a pool of connections.
  it.skipIf(onPostgres)(
    'serves queries waiting for the connection in turn, each transaction alone (SQLite only)',
    async () => {
      const db = openDatabase(':memory:')
      try {
        await sql`create table counter (n integer not null)`.execute(db)
        await sql`insert into counter (n) values (0)`.execute(db)
        const read = () => sql<{ n: number }>`select n from counter`.execute(db)
        // Read-then-write on purpose: only exclusive transactions keep every increment.
        const bump = () =>
          db.transaction().execute(async (trx) => {
            const { rows } = await sql<{ n: number }>`select n from counter`.execute(trx)
            await sql`update counter set n = ${(rows[0]?.n ?? 0) + 1}`.execute(trx)
          })
        const done = await Promise.all(
          Array.from({ length: 300 }, (_, i) => (i % 3 ? read() : bump())),
        )
        expect(done).toHaveLength(300)
        expect((await read()).rows[0]?.n).toBe(100)
      } finally {
        await db.destroy()
      }
    },
  )

  // Another process's commit between a transaction's read and its write used to fail the
  // write at once (SQLITE_BUSY), instead of waiting for the lock.
  it.skipIf(onPostgres)(
    'keeps member requests waiting, not failing, while another process writes (SQLite only)',
    async () => {
      const file = join(tempDir(), 'kestrova.sqlite')
      const { app } = await makeServer({
        databasePath: file,
        rateActionPerMemberHour: 1_000_000,
        rateActionPerAddressHour: 1_000_000,
      })
      const { member, token } = await signedInMember(app)
      const ids = [
        await addAccount(app.db, member.id, { ...bankForm, withdraw_type: 'bank' }, START),
        await addAccount(
          app.db,
          member.id,
          { ...bankForm, withdraw_type: 'bank', bank_account: '6222' },
          START,
        ),
      ]
      // The review tool's way of writing: short transactions, one every few milliseconds.
      const writer = spawn(
        process.execPath,
        [
          '-e',
          `const db = new (require(process.argv[1]))(process.argv[2])
          db.pragma('busy_timeout = 5000')
          db.exec('create table if not exists outside_write (at integer not null)')
          const write = db.prepare('insert into outside_write (at) values (?)')
          const end = Date.now() + 1500
          const approve = db.transaction(() => {
            const until = Date.now() + 2
            while (Date.now() < until) write.run(Date.now())
          })
          const pause = new Int32Array(new SharedArrayBuffer(4))
          while (Date.now() < end) {
            approve.immediate()
            Atomics.wait(pause, 0, 0, 5)
          }`,
          createRequire(import.meta.url).resolve('better-sqlite3'),
          file,
        ],
        { stdio: ['ignore', 'ignore', 'inherit'] },
      )
      const exited = once(writer, 'exit')
      const statuses: number[] = []
      let running = true
      void exited.then(() => (running = false))
      while (running) {
        const replies = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            postForm(
              app,
              walletEndpoints.accountSetDefault.path,
              { id: String(ids[i % 2]) },
              bearer(token),
            ),
          ),
        )
        statuses.push(...replies.map((reply) => reply.statusCode))
      }
      expect((await exited)[0]).toBe(0)
      expect(statuses.length).toBeGreaterThan(100)
      expect(statuses.filter((status) => status >= 500)).toEqual([])
    },
  )

  it('migrates and seeds once when the server starts twice on one database', async () => {
    const dir = tempDir()
    const fresh = await freshDatabase({ empty: true })
    onTestFinished(() => fresh.drop())
    const settings = {
      databasePath: join(dir, 'kestrova.sqlite'),
      databaseUrl: onPostgres ? fresh.location : '',
      uploadDir: join(dir, 'uploads'),
      appDist: join(dir, 'dist'),
    }
    const seen: string[][] = []
    for (let start = 0; start < 2; start++) {
      const app = await buildServer({ settings, logger: false })
      const phones = await app.db.selectFrom('member').select('phone').orderBy('id').execute()
      seen.push(phones.map((row) => row.phone))
      await app.close()
    }
    expect(seen[0]!.slice(0, 2)).toEqual(['13800000001', '13800000002'])
    expect(seen[1]).toEqual(seen[0])
  })

  it.skipIf(!onPostgres)(
    'keeps every number in 64 bits or a double on PostgreSQL, keys as identity columns (PostgreSQL only)',
    async () => {
      const db = await openTestDatabase()
      await migrateToLatest(db)
      const narrow = await sql<{ column: string }>`
        select table_name || '.' || column_name as column from information_schema.columns
        where table_schema = 'public' and data_type in ('integer', 'smallint', 'real')`.execute(db)
      expect(narrow.rows).toEqual([])
      const identity = await sql<{ column: string }>`
        select table_name || '.' || column_name as column from information_schema.columns
        where table_schema = 'public' and is_identity = 'YES' order by 1`.execute(db)
      expect(identity.rows.map((row) => row.column)).toContain('member.id')
      expect(identity.rows.map((row) => row.column)).toContain('ledger_entry.id')
    },
  )

  // Instances behind one address start together on one PostgreSQL database; a SQLite file
  // has one server.
  it.skipIf(!onPostgres)(
    'migrates once when several servers start on a new database at the same moment (PostgreSQL only)',
    async () => {
      const fresh = await freshDatabase({ empty: true })
      onTestFinished(() => fresh.drop())
      const handles = Array.from({ length: 4 }, () => openDatabase(fresh.location))
      try {
        await Promise.all(handles.map((db) => migrateToLatest(db)))
        const ran = await handles[0]!
          .selectFrom('kysely_migration' as never)
          .select('name' as never)
          .execute()
        expect(ran).toHaveLength(Object.keys(migrations).length)
      } finally {
        await Promise.all(handles.map((db) => db.destroy()))
      }
    },
  )

  it.skipIf(!onPostgres)(
    'outlives a connection the database server closes (PostgreSQL only)',
    async () => {
      const db = await openTestDatabase()
      const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(db)
      await adminPool(TEST_DATABASE_URL!).query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1',
        [rows[0]!.name],
      )
      // The idle connection hears of it now; the next query takes a new one.
      await new Promise((resolve) => setTimeout(resolve, 200))
      expect((await sql<{ n: number }>`select 1 as n`.execute(db)).rows).toEqual([{ n: 1 }])
    },
  )

  it('runs a migration that lands after one with a later name has run', async () => {
    const db = await openTestDatabase()
    const names = Object.keys(migrations)
    const early = names[names.length - 2]!
    const without = Object.fromEntries(
      Object.entries(migrations).filter(([name]) => name !== early),
    )
    await migrateToLatest(db, without)
    await migrateToLatest(db)
    const ran = await db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute()
    expect(ran.map((row) => (row as { name: string }).name).sort()).toEqual([...names].sort())
  })

  it('seeds every profile field of the demonstration members', async () => {
    const db = await openTestDatabase()
    await migrateToLatest(db)
    await seedIfEmpty(db, { now: START })
    const members = await db
      .selectFrom('member')
      .select(['phone', 'nickname', 'username', 'sex', 'birthday'])
      .where('phone', 'like', '138%')
      .execute()
    expect(members.length).toBeGreaterThanOrEqual(6)
    for (const member of members) {
      expect(member.nickname, member.phone).not.toBe('')
      expect(member.username, member.phone).not.toBe('')
      expect(member.sex, member.phone).not.toBe(0)
      expect(member.birthday, member.phone).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
  })

  it('seeds nothing into a database that has members, and nothing when SEED is off', async () => {
    const db = await openTestDatabase()
    await migrateToLatest(db)
    await migrateToLatest(db)
    await createMember(db, { phone: '13700000000' }, START)
    expect(await seedIfEmpty(db, { now: START })).toBe(false)
    expect(await db.selectFrom('member').select('phone').execute()).toEqual([
      { phone: '13700000000' },
    ])
    const { app } = await makeServer({ seed: false })
    expect(await app.db.selectFrom('member').selectAll().execute()).toEqual([])
  })

  it('keeps a phone unique among active members only', async () => {
    const db = await openTestDatabase()
    await migrateToLatest(db)
    const first = await createMember(db, { phone: '13700000001' }, START)
    await expect(createMember(db, { phone: '13700000001' }, START)).rejects.toThrow(
      /UNIQUE|unique constraint/,
    )
    await db.updateTable('member').set({ status: 0 }).where('id', '=', first.id).execute()
    const again = await createMember(db, { phone: '13700000001' }, START)
    expect(again.unionid).not.toBe(first.unionid)
    expect(again).toMatchObject({ score: 100, status: 1, sex: 0, is_auth: 0, avatar: '' })
  })
})
