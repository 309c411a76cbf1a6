import { sql } from 'kysely'
import type { Db } from '../database.ts'
import { countMembers } from '../../user/repository.ts'
import { seedMembers } from './members.ts'
import { seedAreas } from './areas.ts'
import { seedNotices } from './notices.ts'
import { seedPostings } from './postings.ts'
import { seedPostingPayments } from './payments.ts'
import { seedWorkTypes } from './work-types.ts'
import { seedWorkers } from './workers.ts'
import { seedPlatformMessages } from './platform-messages.ts'
import { seedHelpArticles } from './help-articles.ts'
import type { SeedContext, SeedStep } from './step.ts'

/** Run in this order; later steps may rely on the rows of earlier ones. */
export const seedSteps: SeedStep[] = [
  seedMembers,
  seedAreas,
  seedWorkTypes,
  seedPostings,
  seedPostingPayments,
  seedWorkers,
  seedNotices,
  seedPlatformMessages,
  seedHelpArticles,
]

/**
 * Fills an empty database (no members) with demonstration data, all in one transaction so a
 * failed seed leaves the database empty and is tried again at the next start, then gathers the
 * statistics the planner chooses indexes by (without them it guesses, and on a feed filtered
 * by a rare value it can guess a walk of the whole feed). Answers whether it seeded.
 */
export async function seedIfEmpty(db: Db, context: SeedContext): Promise<boolean> {
  const seeded = await db.transaction().execute(async (trx) => {
    if ((await countMembers(trx)) > 0) return false
    for (const step of seedSteps) await step.run(trx, context)
    return true
  })
  if (seeded) await sql`analyze`.execute(db)
  return seeded
}
