import type { FastifyInstance } from 'fastify'
import { runAdmin } from '../src/admin/run.ts'

/** Runs one review-tool line against a test server's database; answers code and output. */
export async function admin(app: FastifyInstance, ...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runAdmin(args, {
    db: app.db,
    settings: app.settings,
    pictures: app.pictures,
    now: () => app.clock.now(),
    reviewer: 'staff',
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  })
  return { code, out: out.join('\n'), err: err.join('\n') }
}
