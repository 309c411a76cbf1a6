import { restoreCommand, runFileCommand } from './commands.ts'

// npm run restore -- <file>
runFileCommand('用法：npm run restore -- <备份文件>', restoreCommand)
