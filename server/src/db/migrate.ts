import { Migrator, type MigrationProvider } from 'kysely'
import type { Db } from './database.ts'
import { migrations } from './migrations/index.ts'

const provider: MigrationProvider = { getMigrations: async () => migrations }

export class MigrationError extends Error {
  override name = 'MigrationError'
}

/** Brings the schema up to date; throws when any migration fails. */
export async function migrateToLatest(db: Db): Promise<void> {
  // Each helper numbers its migrations from its own range, so one may land after a higher
  // number has run on an existing database: run it then instead of refusing the database.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')
    const name = failed ? ` ${failed.migrationName}` : ''
    throw new MigrationError(`数据库迁移失败${name}: ${describe(error)}`, { cause: error })
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
