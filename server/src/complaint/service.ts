import { COMPLAINT_POINTS, ComplaintType } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import type { Member } from '../db/schema.ts'
import { badRequest } from '../http/envelope.ts'
import { complainedPostings, linksBetween } from './repository.ts'

export const ComplaintMessages = {
  noContent: '内容不能为空',
  contentTooLong: '投诉内容不能超过 500 个字',
  tagTooLong: '投诉原因过长',
  badPicture: '图片无效，请重新上传',
  tooManyPictures: '最多上传 9 张凭证',
  self: '不能投诉自己',
  noTarget: '用户不存在',
  notLinked: '只能投诉与您合作过，或报名、邀请已被回复的用户',
  repeated: '您已投诉过该用户',
  filed: '投诉成功',
} as const

export interface NewComplaint {
  /** 1 an employer about a worker, 2 a worker about an employer. */
  type: number
  targetId: number
  content: string
  tag: string
  pictures: string[]
}

/**
 * Files a complaint and takes a point from the target's score, in one transaction. Only
 * members linked through a posting that both took part in may complain about each other, once
 * per posting: otherwise anyone could push anyone below the credit limit.
 */
export async function fileComplaint(
  db: Db,
  complainer: Member,
  complaint: NewComplaint,
  now: number,
): Promise<number> {
  if (complaint.targetId === complainer.id) throw badRequest(ComplaintMessages.self)
  return db.transaction().execute(async (trx) => {
    const target = await trx
      .selectFrom('member')
      .select('id')
      .where('id', '=', complaint.targetId)
      .where('status', '=', 1)
      .executeTakeFirst()
    if (!target) throw badRequest(ComplaintMessages.noTarget)
    const aboutWorker = complaint.type === ComplaintType.resume
    const links = aboutWorker
      ? await linksBetween(trx, complainer.id, target.id)
      : await linksBetween(trx, target.id, complainer.id)
    if (links.length === 0) throw badRequest(ComplaintMessages.notLinked)
    const done = await complainedPostings(trx, complainer.id, target.id)
    const link = links.find((candidate) => !done.has(candidate.recruit_id))
    if (!link) throw badRequest(ComplaintMessages.repeated)

    const lowered = await trx
      .updateTable('member')
      .set((eb) => ({ score: eb('score', '-', COMPLAINT_POINTS) }))
      .where('id', '=', target.id)
      .where('score', '>=', COMPLAINT_POINTS)
      .executeTakeFirst()
    const inserted = await trx
      .insertInto('complaint')
      .values({
        complainer_id: complainer.id,
        target_id: target.id,
        recruit_id: link.recruit_id,
        resume_id: link.resume_id,
        type: complaint.type,
        content: complaint.content,
        tag: complaint.tag,
        pic: complaint.pictures.join(','),
        fen: lowered.numUpdatedRows > 0n ? -COMPLAINT_POINTS : 0,
        created_at: now,
      })
      .onConflict((conflict) => conflict.doNothing())
      .returning('id')
      .executeTakeFirst()
    // A concurrent complaint took the same posting: this one rolls back with its point.
    if (!inserted) throw badRequest(ComplaintMessages.repeated)
    return inserted.id
  })
}
