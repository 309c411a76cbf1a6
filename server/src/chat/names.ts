import type { Db } from '../db/database.ts'

/** A peer shown in a member's chat, and the posting the two talk about. */
export interface NameAsk {
  peerId: number
  nickname: string
  recruitId: number | null
}

/**
 * What each peer without a nickname is called where the member met him: the contact name of
 * the posting the two talk about when it is his, else the name on his worker card, else the
 * contact name of his latest paid posting; empty when none (the chat then names him by his id).
 * One answer per ask, in order; three queries whatever their number.
 */
export async function knownNames(db: Db, asks: readonly NameAsk[]): Promise<string[]> {
  const unnamed = asks.filter((ask) => ask.nickname === '')
  if (unnamed.length === 0) return asks.map(() => '')
  const peerIds = [...new Set(unnamed.map((ask) => ask.peerId))]
  const recruitIds = [
    ...new Set(unnamed.flatMap((ask) => (ask.recruitId === null ? [] : [ask.recruitId]))),
  ]
  const talkedAbout = recruitIds.length
    ? await db
        .selectFrom('recruit')
        .select(['id', 'user_id', 'user_name'])
        .where('id', 'in', recruitIds)
        .execute()
    : []
  const cards = await db
    .selectFrom('resume')
    .select(['user_id', 'user_name'])
    .where('user_id', 'in', peerIds)
    .where('user_name', '!=', '')
    .execute()
  const latest = await db
    .selectFrom('recruit')
    .select(['user_id', 'user_name'])
    .where(
      'id',
      'in',
      db
        .selectFrom('recruit')
        .select((eb) => eb.fn.max('id').as('id'))
        .where('user_id', 'in', peerIds)
        .where('is_pay', '=', 1)
        .where('user_name', '!=', '')
        .groupBy('user_id'),
    )
    .execute()
  const posting = new Map(talkedAbout.map((row) => [row.id, row]))
  const card = new Map(cards.map((row) => [row.user_id, row.user_name]))
  const contact = new Map(latest.map((row) => [row.user_id, row.user_name]))
  return asks.map((ask) => {
    if (ask.nickname !== '') return ''
    const about = ask.recruitId === null ? undefined : posting.get(ask.recruitId)
    if (about && about.user_id === ask.peerId && about.user_name) return about.user_name
    return card.get(ask.peerId) ?? contact.get(ask.peerId) ?? ''
  })
}
