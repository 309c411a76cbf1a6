import { createHash } from 'node:crypto'
import type { Db } from '../db/database.ts'

export interface CountedUse {
  /** Uses in the current window, this one included. */
  uses: number
  /** When the window ends, ms since 1970. */
  resetsAt: number
}

/** A counter's key: hashed, so that no client address is kept in the clear. */
export function useCounterKey(name: string): string {
  return createHash('sha256').update(name, 'utf8').digest('hex')
}

/**
 * Counts one use in ONE statement: a new key starts a window, an ended window starts over, a
 * running one adds one. Instances sharing the database never lose a use to a race.
 */
export async function countUseInDatabase(
  db: Db,
  key: string,
  windowMs: number,
  now: number,
): Promise<CountedUse> {
  const row = await db
    .insertInto('rate_limit_use')
    .values({ key, uses: 1, resets_at: now + windowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_limit_use.resets_at', '<=', now)
        return {
          uses: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('rate_limit_use.uses', '+', 1))
            .end(),
          resets_at: eb
            .case()
            .when(ended)
            .then(now + windowMs)
            .else(eb.ref('rate_limit_use.resets_at'))
            .end(),
        }
      }),
    )
    .returning(['uses', 'resets_at'])
    .executeTakeFirstOrThrow()
  return { uses: Number(row.uses), resetsAt: Number(row.resets_at) }
}

/** Drops the counters whose window has ended; answers how many. */
export async function sweepUseCounters(db: Db, now: number): Promise<number> {
  const swept = await db
    .deleteFrom('rate_limit_use')
    .where('resets_at', '<=', now)
    .executeTakeFirst()
  return Number(swept.numDeletedRows)
}
