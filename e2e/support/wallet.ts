import { spawn } from 'node:child_process'
import path from 'node:path'
import { openDatabase } from '../../server/src/db/database.ts'
import { createMember } from '../../server/src/user/repository.ts'
import { creditWage } from '../../server/test/wallet-fixture.ts'
import { repoRoot } from './paths.ts'
import type { RunningServer } from './server.ts'

/**
 * The process id spreads parallel workers over separate blocks: pid 4321 starts at 13600321500.
 */
let nextEmployerPhone = 13600000000 + (process.pid % 1000) * 1000 + 500

/** Releases a wage of `fen` for a posting titled `title` to the member, through the ledger. */
export async function giveWage(
  server: RunningServer,
  memberId: number,
  title: string,
  fen: number,
): Promise<void> {
  const db = openDatabase(server.databasePath)
  try {
    const now = Date.now()
    // Each wage gets a new employer, and the increment keeps repeated calls from registering the
    // same number twice.
    const employer = await createMember(db, { phone: String(nextEmployerPhone++) }, now)
    await creditWage(db, { memberId, employerId: employer.id, title, fen, now })
  } finally {
    await db.destroy()
  }
}

/** Records the member as verified as a person of that name, as staff approval leaves it. */
export async function verifyAs(server: RunningServer, memberId: number, name: string) {
  const db = openDatabase(server.databasePath)
  try {
    await db
      .insertInto('verification')
      .values({
        member_id: memberId,
        stand_type: 'person',
        username: name,
        status: 1,
        identity_hash: null,
        created_at: Date.now(),
      })
      .execute()
    await db.updateTable('member').set({ is_auth: 1 }).where('id', '=', memberId).execute()
  } finally {
    await db.destroy()
  }
}

/** Runs the review tool (`npm run admin -- ...`) on the running server's database. */
export function reviewTool(
  server: RunningServer,
  args: string[],
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'admin', 'main.ts'), ...args],
      {
        cwd: repoRoot,
        env: { ...process.env, DATABASE_PATH: server.databasePath, ADMIN_REVIEWER: 'e2e' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.on('error', reject)
    // `close` comes after both pipes have ended, so `out` is complete here. A non-zero exit still
    // resolves, leaving the caller to check `code`; only a process error such as a failed spawn
    // rejects.
    child.on('close', (code) => resolve({ code, out }))
  })
}
