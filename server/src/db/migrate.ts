import { Migrator, type Migration } from 'kysely'
import type { Db } from './database.ts'
import { migrations } from './migrations/index.ts'

export class MigrationError extends Error {
  override name = 'MigrationError'
}

/**
 * Brings the schema up to date; throws when any migration fails. Work lands in parallel with
 * numbers from separate ranges, so a migration may land after one with a later name has run
 * somewhere: it still runs (the ranges never touch the same tables).
 */
export async function migrateToLatest(
  db: Db,
  list: Record<string, Migration> = migrations,
): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => list },
    allowUnorderedMigrations: true,
  })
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
