import type { TestProject } from 'vitest/node'
import { openDatabase } from '../src/db/database.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { adminPool, DATABASE_OPTIONS, databaseUrl } from './engine.ts'

/**
 * On PostgreSQL: one template database migrated for the whole run, which each test's database
 * is copied from.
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
  await pool.query(`create database ${template} template template0 ${DATABASE_OPTIONS}`)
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
