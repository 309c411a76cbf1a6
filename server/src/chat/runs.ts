import type { Db } from '../db/database.ts'

/**
 * The lengths a statement over many rows is built for. Few lengths make few statements to
 * compile and keep prepared, whatever number of rows comes.
 */
export const RUN_LENGTHS = [256, 64, 16, 4, 1] as const

const LONGEST = RUN_LENGTHS[0]

/** Cuts rows into runs of the fixed lengths, longest first; every row once (for writes). */
export function fixedRuns<T>(rows: readonly T[]): T[][] {
  const runs: T[][] = []
  let at = 0
  for (const length of RUN_LENGTHS) {
    while (rows.length - at >= length) {
      runs.push(rows.slice(at, at + length))
      at += length
    }
  }
  return runs
}

/**
 * Cuts keys into runs of at most the longest length, each padded with its last key up to the
 * next fixed length (for look-ups, where a key asked twice changes nothing).
 */
export function paddedRuns<T>(keys: readonly T[]): T[][] {
  const runs: T[][] = []
  for (let at = 0; at < keys.length; at += LONGEST) {
    const run = keys.slice(at, at + LONGEST)
    const length = RUN_LENGTHS.findLast((n) => n >= run.length) ?? LONGEST
    const last = run[run.length - 1] as T
    while (run.length < length) run.push(last)
    runs.push(run)
  }
  return runs
}

/**
 * The values of a statement over a run of rows, laid out flat, row after row, and named by
 * their position: cheaper to fill than a name for each, for a few hundred rows.
 */
export type RunValues = Record<string, unknown>

export function runValues<R>(
  rows: readonly R[],
  fields: readonly ((row: R) => unknown)[],
): RunValues {
  const flat: unknown[] = new Array(rows.length * fields.length)
  let at = 0
  for (const row of rows) for (const field of fields) flat[at++] = field(row)
  return flat as unknown as RunValues
}

/** In a statement being built for `length` rows of `width` values each: each row's stand-ins. */
export function runSlots(slots: RunValues, width: number, length: number): unknown[][] {
  return Array.from({ length }, (_, n) =>
    Array.from({ length: width }, (_, field) => slots[n * width + field]),
  )
}

interface Asker<R> {
  resolve: (row: R | undefined) => void
  reject: (error: unknown) => void
}

/**
 * Look-ups by a unique key: those asked for in one turn of the event loop (a burst of frames)
 * go to the database together, one statement per run of keys, instead of one each.
 */
export function batchedLookup<K, R>(
  find: (db: Db, keys: K[]) => Promise<R[]>,
  keyOf: (row: R) => K,
): (db: Db, key: K) => Promise<R | undefined> {
  const pending = new WeakMap<Db, Map<K, Asker<R>[]>>()

  async function flush(db: Db): Promise<void> {
    const asked = pending.get(db)
    pending.delete(db)
    if (!asked) return
    await Promise.all(
      paddedRuns([...asked.keys()]).map(async (keys) => {
        const askers = (key: K) => asked.get(key) ?? []
        try {
          const rows = new Map((await find(db, keys)).map((row) => [keyOf(row), row]))
          for (const key of new Set(keys)) for (const one of askers(key)) one.resolve(rows.get(key))
        } catch (error) {
          for (const key of new Set(keys)) for (const one of askers(key)) one.reject(error)
        }
      }),
    )
  }

  return (db, key) =>
    new Promise((resolve, reject) => {
      let asked = pending.get(db)
      if (!asked) {
        asked = new Map()
        pending.set(db, asked)
        setImmediate(() => void flush(db))
      }
      const askers = asked.get(key)
      if (askers) askers.push({ resolve, reject })
      else asked.set(key, [{ resolve, reject }])
    })
}

/**
 * `batchedLookup` over a statement that takes its run of keys as one value each (see
 * `runSlots`), with the run's length as its shape.
 */
export function batchedKeyLookup<K, R>(
  query: (db: Db, values: RunValues, length: string) => Promise<R[]>,
  keyOf: (row: R) => K,
): (db: Db, key: K) => Promise<R | undefined> {
  return batchedLookup(
    (db, keys: K[]) => query(db, runValues(keys, [(key) => key]), String(keys.length)),
    keyOf,
  )
}
