import { runOnDatabase } from '../db/command.ts'
import { checkLedger } from './check.ts'

// npm run ledger:check: verifies the ledger of the database DATABASE_PATH names.
runOnDatabase('账本检查出错：', async (db) => {
  const report = await checkLedger(db)
  for (const problem of report.problems) console.error(problem)
  if (report.problems.length > 0) {
    console.error(`账本检查失败：${report.problems.length} 个问题`)
    return 1
  }
  console.log(`账本检查通过：${report.events} 个事件，${report.accounts} 个账户`)
  return 0
})
