import { userInfo } from 'node:os'
import { runOnDatabase } from '../db/command.ts'
import { runAdmin } from './run.ts'

// npm run admin -- <command> ...: the staff's review tool over the database DATABASE_PATH names.
runOnDatabase('命令失败：', (db, settings) =>
  runAdmin(process.argv.slice(2), {
    db,
    settings,
    now: () => Date.now(),
    reviewer: process.env.ADMIN_REVIEWER || userInfo().username,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }),
)
