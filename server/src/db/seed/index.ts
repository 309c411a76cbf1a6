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
]

/**
 * Fills an empty database (no members) with demonstration data, all in one transaction so a
 * failed seed leaves the database empty and is tried again at the next start.
 * Answers whether it seeded.
 */
export async function seedIfEmpty(db: Db, context: SeedContext): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if ((await countMembers(trx)) > 0) return false
    for (const step of seedSteps) await step.run(trx, context)
    return true
  })
}
