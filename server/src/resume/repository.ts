import type { Db } from '../db/database.ts'
import { precompiled } from '../db/precompiled.ts'
import { resumeCardQuery } from './feed.ts'

// The detail screen asks for this on every visit: compiled once.
const compiledFindResume = precompiled((db, v: { id: number }) =>
  resumeCardQuery(db).selectAll('resume').where('resume.id', '=', v.id),
)

/** A worker card in full with its owner's summary, whatever its state. */
export async function findResume(db: Db, id: number) {
  return (await compiledFindResume(db, { id }))[0]
}

/** The member's own worker card, if any. */
export async function findResumeOf(db: Db, userId: number) {
  return db.selectFrom('resume').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** The member's own card with its province and his summary, whatever its state. */
export async function findOwnCard(db: Db, userId: number) {
  return resumeCardQuery(db)
    .selectAll('resume')
    .where('resume.user_id', '=', userId)
    .executeTakeFirst()
}
