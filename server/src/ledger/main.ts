import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase } from '../db/database.ts'
import { migrateToLatest } from '../db/migrate.ts'
import { loadSettings, REPO_ROOT } from '../settings.ts'
import { checkLedger } from './check.ts'

// npm run ledger:check: verifies the ledger of the database DATABASE_PATH names.
async function main() {
  const envFile = join(REPO_ROOT, '.env')
  if (existsSync(envFile)) process.loadEnvFile(envFile)
  const settings = loadSettings()
  const db = openDatabase(settings.databasePath)
  try {
    await migrateToLatest(db)
    const report = await checkLedger(db)
    for (const problem of report.problems) console.error(problem)
    if (report.problems.length > 0) {
      console.error(`账本检查失败：${report.problems.length} 个问题`)
      process.exitCode = 1
    } else {
      console.log(`账本检查通过：${report.events} 个事件，${report.accounts} 个账户`)
    }
  } finally {
    await db.destroy()
  }
}

main().catch((error: unknown) => {
  console.error('账本检查出错：', error instanceof Error ? error.message : error)
  process.exit(1)
})
