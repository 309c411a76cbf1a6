import { CompiledQuery, type Compilable } from 'kysely'
import { engineOf, type Db } from './database.ts'

const SLOT = Symbol('slot')

interface Slot {
  readonly [SLOT]: string
}

function isSlot(value: unknown): value is Slot {
  return typeof value === 'object' && value !== null && SLOT in value
}

/** Stand-ins for a query's values while it is compiled; typed so any column takes them. */
type Slots<Values> = { readonly [K in keyof Values]: never }

interface Compiled {
  sql: string
  /** Per parameter: the name of the value that fills it, or a constant of the query itself. */
  parameters: readonly ({ slot: string } | { constant: unknown })[]
}

/**
 * A query of fixed shape built and compiled once (per `shape` the caller names, for queries
 * whose SQL differs with their input), then run with fresh values on any database or
 * transaction: the builder and the compiler are the costly part of a small query, and the same
 * SQL text finds the same prepared statement beneath. The values are passed by name; `build`
 * gets stand-ins for them and must not look at them. Each engine has its own compiled SQL.
 */
export function precompiled<Values extends Record<string, unknown>, Row>(
  build: (db: Db, values: Slots<Values>, shape: string) => Compilable<Row>,
): (db: Db, values: Values, shape?: string) => Promise<Row[]> {
  const shapes = new Map<string, Compiled>()
  const slots = new Proxy({} as Slots<Values>, {
    get: (_, name) => ({ [SLOT]: String(name) }) as never,
  })

  function compile(db: Db, shape: string): Compiled {
    const key = `${engineOf(db)}|${shape}`
    let compiled = shapes.get(key)
    if (!compiled) {
      const query = build(db, slots, shape).compile()
      compiled = {
        sql: query.sql,
        parameters: query.parameters.map((value) =>
          isSlot(value) ? { slot: value[SLOT] } : { constant: value },
        ),
      }
      shapes.set(key, compiled)
    }
    return compiled
  }

  return async (db, values, shape = '') => {
    const { sql, parameters } = compile(db, shape)
    const filled = parameters.map((parameter) =>
      'slot' in parameter ? values[parameter.slot] : parameter.constant,
    )
    const result = await db.executeQuery<Row>(CompiledQuery.raw(sql, filled))
    return result.rows
  }
}
