/*
 * Finds the subject named by the first argument and hands it the rest. Without a match it prints
 * every usage line, answering 0 when help was wanted and 2 for an unknown name.
 */
import type { AdminContext } from './command.ts'
import { adminCommands } from './commands.ts'

/** Runs one review-tool command line; answers the exit code. */
export async function runAdmin(args: string[], context: AdminContext): Promise<number> {
  const [name, ...rest] = args
  const command = adminCommands.find((candidate) => candidate.name === name)
  if (!command) {
    if (name !== undefined && name !== 'help') context.err(`未知命令：${name}`)
    context.out('用法：npm run admin -- <命令> <操作> ...')
    for (const candidate of adminCommands)
      for (const line of candidate.usage) context.out(`  ${line}`)
    return name === undefined || name === 'help' ? 0 : 2
  }
  return command.run(rest, context)
}
