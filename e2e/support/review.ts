import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import { repoRoot } from './paths.ts'
import type { RunningServer } from './server.ts'

/**
 * Runs the staff's review tool (`npm run admin -- ...`) on a running server's database, as
 * staff would, e.g. `reviewTool(server, 'verification', 'approve', '1')`; answers its output.
 */
export async function reviewTool(server: RunningServer, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'admin', 'main.ts'), ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_PATH: server.databasePath, ADMIN_REVIEWER: 'e2e' },
    },
  )
  return stdout
}
