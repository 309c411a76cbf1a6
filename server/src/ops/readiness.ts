import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { migrations } from '../db/migrations/index.ts'

/** A part the server needs to answer: it throws (or runs out of time) when it cannot. */
export type Probe = () => Promise<void>

/** How long one part may take to answer before it counts as failing. */
export const PROBE_TIMEOUT_MS = 2000

export interface Readiness {
  ready: boolean
  /** Each part by name: "ok", or what is wrong with it. */
  checks: Record<string, string>
}

/** The database answers, and every migration this server knows has run on it. */
export function databaseProbe(db: Db): Probe {
  const known = Object.keys(migrations)
  return async () => {
    const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db)
    const done = new Set(rows.map((row) => row.name))
    const missing = known.filter((name) => !done.has(name))
    if (missing.length > 0) throw new Error(`migrations not applied: ${missing.join(', ')}`)
  }
}

/** Runs every probe at once, each within the time-out. */
export async function checkReadiness(
  probes: ReadonlyMap<string, Probe>,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<Readiness> {
  const entries = [...probes]
  const results = await Promise.all(entries.map(([, probe]) => withinTime(probe, timeoutMs)))
  const checks: Record<string, string> = {}
  entries.forEach(([name], index) => (checks[name] = results[index]!))
  return { ready: results.every((result) => result === 'ok'), checks }
}

async function withinTime(probe: Probe, timeoutMs: number): Promise<string> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`no answer within ${timeoutMs} ms`), timeoutMs)
  })
  try {
    return await Promise.race([
      probe().then(
        () => 'ok',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      ),
      late,
    ])
  } finally {
    clearTimeout(timer)
  }
}
