import { existsSync } from 'node:fs'
import { userInfo } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../db/database.ts'
import { migrateToLatest } from '../db/migrate.ts'
import { loadSettings, REPO_ROOT, SettingsError } from '../settings.ts'
import { runAdmin } from './run.ts'

// npm run admin -- <command> ...: the staff's review tool over the database DATABASE_PATH names.
async function main() {
  const envFile = join(REPO_ROOT, '.env')
  if (existsSync(envFile)) process.loadEnvFile(envFile)
  const settings = loadSettings()
  const db = openDatabase(settings.databasePath)
  try {
    await migrateToLatest(db)
    process.exitCode = await runAdmin(process.argv.slice(2), {
      db,
      settings,
      now: () => Date.now(),
      reviewer: process.env.ADMIN_REVIEWER || userInfo().username,
      out: (line) => console.log(line),
      err: (line) => console.error(line),
    })
  } finally {
    await db.destroy()
  }
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(error.message)
  else console.error('命令失败：', error instanceof Error ? error.message : error)
  process.exit(1)
})
