import { backupCommand, runFileCommand } from './commands.ts'

// npm run backup -- <file>
runFileCommand('用法：npm run backup -- <备份文件>', backupCommand)
