/*
 * Writes a member's resume card and checks beforehand whether the member may publish one. Creating
 * and editing each run in one transaction: look up the card by owner, have the pictures accepted,
 * then write the row, so a refusal at any step leaves the table unchanged. Neither write runs the
 * eligibility check itself; it is a separate call.
 */
import { badRequest } from '../http/envelope.ts'
import type { Db } from '../db/database.ts'
import { isUniqueViolation } from '../db/errors.ts'
import type { Member } from '../db/schema.ts'
import { findResumeOf } from '../resume/repository.ts'
import { acceptPictures } from '../upload/pictures.ts'
import { assertGoodCredit } from '../user/credit.ts'
import { assertNotFrozen } from '../user/freeze.ts'
import { CardMessages, type ValidCard } from './validate.ts'

export function assertMayPublishCard(member: Member): void {
  assertNotFrozen(member)
  assertGoodCredit(member)
}

/** Creates the member's one card; a second is refused (the unique owner index decides races). */
export async function addCard(db: Db, memberId: number, card: ValidCard, now: number) {
  return db.transaction().execute(async (trx) => {
    // Gives the ordinary second attempt its refusal before any picture work is done.
    if (await findResumeOf(trx, memberId)) throw badRequest(CardMessages.alreadyHasCard)
    const pictures = await cardPictures(trx, memberId, card, [])
    try {
      return await trx
        .insertInto('resume')
        .values({
          ...cardColumns(card, pictures),
          user_id: memberId,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    } catch (error) {
      // Two simultaneous requests can both find no card above; the insert that loses lands here
      // and gets the same refusal. Other errors pass through unchanged.
      if (isUniqueViolation(error)) {
        throw badRequest(CardMessages.alreadyHasCard)
      }
      throw error
    }
  })
}

/** Replaces the member's own card; the card is found by its owner, never by a sent id. */
export async function editCard(db: Db, memberId: number, card: ValidCard, now: number) {
  return db.transaction().execute(async (trx) => {
    const existing = await findResumeOf(trx, memberId)
    if (!existing) throw badRequest(CardMessages.noCard)
    // Both columns go into one list, which is passed along for either field. An empty column
    // splits into one empty string, not into an empty list.
    const held = [...existing.certificate.split(','), ...existing.file_url.split(',')]
    const pictures = await cardPictures(trx, memberId, card, held)
    await trx
      .updateTable('resume')
      .set({ ...cardColumns(card, pictures), updated_at: now })
      .where('id', '=', existing.id)
      .execute()
    return { id: existing.id }
  })
}

async function cardPictures(
  trx: Parameters<typeof acceptPictures>[0],
  memberId: number,
  card: ValidCard,
  held: string[],
) {
  const certificate = await acceptPictures(trx, memberId, card.certificate, held)
  const fileUrl = await acceptPictures(trx, memberId, card.file_url, held)
  // An empty array is truthy, so a field accepted with no pictures passes here.
  if (!certificate || !fileUrl) throw badRequest(CardMessages.badPicture)
  return { certificate, fileUrl }
}

/**
 * Shared by insert and update; owner and timestamps are left to the callers. Picture lists are
 * stored comma-joined, ['a', 'b'] as 'a,b', which editCard splits again.
 */
function cardColumns(card: ValidCard, pictures: { certificate: string[]; fileUrl: string[] }) {
  return {
    user_name: card.user_name,
    sex: card.sex,
    birthday: card.birthday,
    mobile: card.mobile,
    area: card.areas.codes,
    area_name: card.areas.names,
    work_type: card.workTypes.ids,
    work_type_name: card.workTypes.names,
    description: card.desc,
    experience: card.experience,
    duty_time: card.duty_time,
    certificate: pictures.certificate.join(','),
    file_url: pictures.fileUrl.join(','),
  }
}
