import type { Migration } from 'kysely'
import * as members from './2026-12-23-001-members.ts'
import * as signInTokens from './2026-12-23-002-sign-in-tokens.ts'

/**
 * Every migration, by name. Listed here rather than found by a directory scan so that they run
 * the same under tsx, vitest and any bundler. Names sort by date; add new ones at the end.
 */
export const migrations: Record<string, Migration> = {
  '2026-12-23-001-members': members,
  '2026-12-23-002-sign-in-tokens': signInTokens,
}
