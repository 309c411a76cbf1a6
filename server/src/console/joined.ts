import type { Transaction } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'

/**
 * The transaction as a database whose own `transaction()` runs inside it: a family's service
 * that opens its own transaction then joins the caller's, so that the audit row and the action
 * commit, or roll back, together.
 */
export function joined(trx: Transaction<Database>): Db {
  return new Proxy(trx, {
    get(target, property) {
      if (property === 'transaction') {
        return () => {
          const builder = {
            setIsolationLevel: () => builder,
            execute: <T>(work: (inner: Transaction<Database>) => Promise<T>) => work(trx),
          }
          return builder
        }
      }
      const value: unknown = Reflect.get(target, property, target)
      // Kysely keeps its state in private fields, which only the real object can read.
      return typeof value === 'function' ? value.bind(target) : value
    },
  }) as unknown as Db
}
