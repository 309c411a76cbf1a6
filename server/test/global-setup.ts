import type { TestProject } from 'vitest/node'
import { openDatabase } from '../src/db/database.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { adminPool, databaseUrl } from './engine.ts'

/**
 * On PostgreSQL: one template database migrated for the whole run, which each test's database
 * is copied from, and an empty one for the tests that migrate themselves. C collation, so text
 * sorts as in SQLite; a UTF-8 character type where the machine has one, so the trigram indexes
 * see Chinese characters (plain C answers the same, only without the index's help).
 */
export async function setup(project: TestProject) {
  const serverUrl = process.env.TEST_DATABASE_URL
  if (!serverUrl) {
    project.provide('templateDatabase', '')
    return
  }
  const template = `kestrova_test_${process.pid}`
  const pool = adminPool(serverUrl)
  const dropAll = async () => {
    const { rows } = await pool.query<{ datname: string }>(
      `select datname from pg_database where datname like $1`,
      [`${template}%`],
    )
    for (const { datname } of rows) await pool.query(`drop database ${datname} with (force)`)
  }
  await dropAll()
  const create = async (name: string) => {
    const options = (ctype: string) =>
      `template template0 encoding 'UTF8' lc_collate 'C' lc_ctype '${ctype}'`
    await pool
      .query(`create database ${name} ${options('C.UTF-8')}`)
      .catch(() => pool.query(`create database ${name} ${options('C')}`))
  }
  await create(template)
  await create(`${template}_empty`)
  const db = openDatabase(databaseUrl(serverUrl, template))
  try {
    await migrateToLatest(db)
  } finally {
    await db.destroy()
  }
  project.provide('templateDatabase', template)
  return async () => {
    await dropAll()
    await pool.end()
  }
}
