import { existsSync } from 'node:fs'
import { join } from 'node:path'
import {
  databaseLocation,
  loadSettings,
  REPO_ROOT,
  SettingsError,
  type Settings,
} from '../settings.ts'
import { openDatabase, type Db } from './database.ts'
import { migrateToLatest } from './migrate.ts'

/**
 * Runs a command-line tool on the database DATABASE_PATH names (with the repository's .env, as
 * the server reads it), migrated first; the tool's answer becomes the exit code.
 */
export function runOnDatabase(
  failure: string,
  run: (db: Db, settings: Settings) => Promise<number>,
): void {
  const main = async () => {
    const envFile = join(REPO_ROOT, '.env')
    if (existsSync(envFile)) process.loadEnvFile(envFile)
    const settings = loadSettings()
    const db = openDatabase(databaseLocation(settings))
    try {
      await migrateToLatest(db)
      process.exitCode = await run(db, settings)
    } finally {
      await db.destroy()
    }
  }
  main().catch((error: unknown) => {
    if (error instanceof SettingsError) console.error(error.message)
    else console.error(failure, error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
