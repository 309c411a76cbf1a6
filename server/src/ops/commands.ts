import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDatabase } from '../db/database.ts'
import { checkLedger } from '../ledger/check.ts'
import {
  databaseLocation,
  loadSettings,
  REPO_ROOT,
  SettingsError,
  type Settings,
} from '../settings.ts'
import {
  backUpDatabase,
  backupPictureFolders,
  copyNewPictures,
  restoreDatabase,
  sizeOf,
} from './backup.ts'
import { takeDatabase } from './server-lock.ts'

function pictureStores(settings: Settings) {
  return { public: settings.uploadDir, private: settings.privateUploadDir }
}

/**
 * `npm run backup -- <file>`: a consistent copy of the configured database while the server
 * keeps serving, and the picture folders copied beside it (`<file>.pictures/`).
 */
export async function backupCommand(settings: Settings, file: string): Promise<number> {
  const location = databaseLocation(settings)
  await backUpDatabase(location, file)
  const pictures = copyNewPictures(pictureStores(settings), backupPictureFolders(file))
  console.log(
    `备份完成：${file}（${sizeOf(file)} 字节），图片 ${pictures} 张复制到 ${file}.pictures`,
  )
  return 0
}

/**
 * `npm run restore -- <file>`: puts the backup in place of the configured database, refused
 * while a server uses it; copies back the pictures the stores lack; then checks the ledger.
 */
export async function restoreCommand(settings: Settings, file: string): Promise<number> {
  const location = databaseLocation(settings)
  const lock = await takeDatabase(location, 'alone')
  if (!lock) {
    console.error('数据库正被运行中的服务器使用：请先停止所有服务器，再恢复备份')
    return 2
  }
  try {
    await restoreDatabase(location, file)
    const folders = backupPictureFolders(file)
    const pictures = existsSync(folders.public) || existsSync(folders.private)
    const copied = pictures ? copyNewPictures(folders, pictureStores(settings)) : 0
    console.log(`已恢复：${file}${pictures ? `，图片补回 ${copied} 张` : ''}`)
    const db = openDatabase(location)
    try {
      const report = await checkLedger(db)
      for (const problem of report.problems) console.error(problem)
      if (report.problems.length > 0) {
        console.error(`账本检查失败：${report.problems.length} 个问题`)
        return 1
      }
      console.log(`账本检查通过：${report.events} 个事件，${report.accounts} 个账户`)
      return 0
    } finally {
      await db.destroy()
    }
  } finally {
    await lock.release()
  }
}

/** Runs one of the commands above with the repository's settings and the file argument. */
export function runFileCommand(
  usage: string,
  command: (settings: Settings, file: string) => Promise<number>,
): void {
  const main = async () => {
    const envFile = join(REPO_ROOT, '.env')
    if (existsSync(envFile)) process.loadEnvFile(envFile)
    const argument = process.argv[2]
    if (!argument) {
      console.error(usage)
      return 2
    }
    // npm runs scripts from the repository root; a file named from elsewhere counts from there.
    const file = resolve(process.env.INIT_CWD ?? process.cwd(), argument)
    return command(loadSettings(), file)
  }
  main().then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error instanceof SettingsError ? error.message : `失败：${errorText(error)}`)
      process.exitCode = 1
    },
  )
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
