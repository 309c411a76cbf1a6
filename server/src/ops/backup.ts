import { spawn } from 'node:child_process'
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs'
import { delimiter, join } from 'node:path'
import SQLite from 'better-sqlite3'
import { isPostgresUrl } from '../db/postgres.ts'

/** The picture stores, by the name their copy carries beside a database backup. */
export interface PictureFolders {
  public: string
  private: string
}

/** The folder beside a database backup that holds its pictures. */
export function picturesBeside(file: string): string {
  return `${file}.pictures`
}

export class BackupError extends Error {
  override name = 'BackupError'
}

/**
 * A consistent copy of the database while servers keep using it. SQLite: the online backup,
 * written aside and renamed into place, so `file` is never a half-written copy. PostgreSQL:
 * `pg_dump` in its custom format (one snapshot of the whole database).
 */
export async function backUpDatabase(location: string, file: string): Promise<void> {
  if (isPostgresUrl(location))
    return runPgTool('pg_dump', location, ['--format=custom', `--file=${file}`])
  if (location === ':memory:') throw new BackupError('内存数据库无法备份')
  const source = new SQLite(location, { fileMustExist: true, timeout: 5000 })
  const partial = `${file}.partial`
  try {
    // All remaining pages in each step: a copy restarted by a write is taken again at once.
    await source.backup(partial, {
      progress: ({ remainingPages }) => Math.max(remainingPages, 100),
    })
    renameSync(partial, file)
  } finally {
    source.close()
    rmSync(partial, { force: true })
  }
}

/**
 * Puts a backup in place of the database the location names. The caller holds the database
 * alone (no server uses it). SQLite: the copy is checked, written beside the database and
 * renamed over it, its journal files removed first. PostgreSQL: `pg_restore` replaces every
 * object of the dump in one transaction.
 */
export async function restoreDatabase(location: string, file: string): Promise<void> {
  if (!existsSync(file)) throw new BackupError(`备份文件不存在：${file}`)
  if (isPostgresUrl(location)) {
    return runPgTool('pg_restore', location, [
      '--clean',
      '--if-exists',
      '--no-owner',
      '--single-transaction',
      '--exit-on-error',
      file,
    ])
  }
  if (location === ':memory:') throw new BackupError('内存数据库无法恢复')
  const backup = new SQLite(file, { readonly: true, fileMustExist: true })
  try {
    const check = backup.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new BackupError(`备份文件已损坏：${String(check)}`)
  } catch (error) {
    if (error instanceof BackupError) throw error
    throw new BackupError(`不是数据库备份文件：${file}`)
  } finally {
    backup.close()
  }
  const incoming = `${location}.restoring`
  copyFileSync(file, incoming)
  for (const journal of ['-wal', '-shm', '-journal']) rmSync(location + journal, { force: true })
  renameSync(incoming, location)
}

/**
 * Copies the pictures of `from` that `to` lacks. Pictures never change under their name
 * (each is stored under a random one), so a name already there is the same picture.
 * Answers how many were copied.
 */
export function copyNewPictures(from: PictureFolders, to: PictureFolders): number {
  let copied = 0
  for (const store of ['public', 'private'] as const) {
    copied += copyMissing(from[store], to[store])
  }
  return copied
}

function copyMissing(from: string, to: string): number {
  if (!existsSync(from)) return 0
  mkdirSync(to, { recursive: true })
  let copied = 0
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = join(from, entry.name)
    const target = join(to, entry.name)
    if (entry.isDirectory()) copied += copyMissing(source, target)
    else if (entry.isFile() && !existsSync(target)) {
      copyFileSync(source, target)
      copied += 1
    }
  }
  return copied
}

/** The picture folders beside a backup file. */
export function backupPictureFolders(file: string): PictureFolders {
  const beside = picturesBeside(file)
  return { public: join(beside, 'public'), private: join(beside, 'private') }
}

/** The scheduled backups in a folder, oldest first. */
export function scheduledBackups(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => /^kestrova-\d{8}-\d{6}\.sqlite$/.test(name))
    .sort()
    .map((name) => join(dir, name))
}

/** The name of a scheduled backup taken at `now` (UTC), sorting in time order. */
export function scheduledBackupName(now: number): string {
  const stamp = new Date(now).toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15)
  return `kestrova-${stamp}.sqlite`
}

/** Deletes all but the newest `keep` scheduled backups; answers the deleted ones. */
export function pruneBackups(dir: string, keep: number): string[] {
  const all = scheduledBackups(dir)
  const old = all.slice(0, Math.max(0, all.length - keep))
  for (const file of old) rmSync(file, { force: true })
  return old
}

/** A file's size in bytes, for the reports. */
export function sizeOf(file: string): number {
  return statSync(file).size
}

/**
 * Runs a PostgreSQL client tool on the database at `url`. The address goes to the tool in the
 * environment libpq reads, never on its command line, where a password would be on show.
 */
async function runPgTool(tool: 'pg_dump' | 'pg_restore', url: string, args: string[]) {
  const command = findPgTool(tool)
  const env = libpqEnvironment(url)
  // pg_restore writes to a file unless it is given a database; the name alone says nothing secret.
  const target = tool === 'pg_restore' ? [`--dbname=${env.PGDATABASE}`] : []
  const child = spawn(command, [...target, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'pipe'],
  })
  let errors = ''
  child.stderr.on('data', (chunk) => (errors += String(chunk)))
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', resolve)
  }).catch((error: unknown) => {
    throw new BackupError(`${tool} 无法运行：${error instanceof Error ? error.message : error}`)
  })
  if (code !== 0) throw new BackupError(`${tool} 失败（${code}）：${errors.trim()}`)
}

/** The connection settings libpq takes from its environment, from a postgres:// address. */
export function libpqEnvironment(url: string): Record<string, string> {
  const address = new URL(url)
  const env: Record<string, string> = {
    PGHOST: decodeURIComponent(address.hostname.replace(/^\[|\]$/g, '')),
    PGPORT: address.port || '5432',
    PGDATABASE: decodeURIComponent(address.pathname.replace(/^\//, '')) || 'postgres',
  }
  if (address.username) env.PGUSER = decodeURIComponent(address.username)
  if (address.password) env.PGPASSWORD = decodeURIComponent(address.password)
  const sslmode = address.searchParams.get('sslmode')
  if (sslmode) env.PGSSLMODE = sslmode
  return env
}

/** A PostgreSQL tool on PATH, else in the newest of Debian's /usr/lib/postgresql/<version>/bin. */
export function findPgTool(tool: string): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, tool))) return join(dir, tool)
  }
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(join(root, name, 'bin', tool)))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (versions[0]) return join(root, versions[0], 'bin', tool)
  throw new BackupError(`找不到 ${tool}：请安装 PostgreSQL 客户端（Debian: postgresql-client）`)
}
