import { userInfo } from 'node:os'
import { runOnDatabase } from '../db/command.ts'
import { pictureStoresFromSettings } from '../upload/storage.ts'
import { runAdmin } from './run.ts'

// npm run admin -- <command> ...: the staff's review tool over the database DATABASE_PATH names.
runOnDatabase('命令失败：', (db, settings) =>
  runAdmin(process.argv.slice(2), {
    db,
    settings,
    pictures: pictureStoresFromSettings(settings),
    now: () => Date.now(),
    reviewer: process.env.ADMIN_REVIEWER || userInfo().username,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }),
)
