import type { Transaction } from 'kysely'
import type { Db } from '../db/database.ts'
import { isUniqueViolation } from '../db/errors.ts'
import type { Database } from '../db/schema.ts'
import { badRequest } from '../http/envelope.ts'
import { insertOrder } from '../pay/orders.ts'
import { quotePosting, type PriceRules, type Quote } from '../pay/pricing.ts'
import type { PayOrderRow } from '../pay/tables.ts'
import { SALARY_TYPES, SETTLE_WAYS, USE_TIME_TYPES } from '../recruit/options.ts'
import type { Member } from '../db/schema.ts'
import { acceptPictures } from '../upload/pictures.ts'
import { assertGoodCredit } from '../user/credit.ts'
import { assertNotFrozen } from '../user/freeze.ts'
import { picturesOfOwnPostings } from './repository.ts'
import type { ValidPosting } from './validate.ts'

export const PublishMessages = {
  notVerified: '发布前需实名认证',
  badPicture: '图片无效，请重新上传',
  orderTooLarge: '订单金额超出单笔上限（1000000元），请分批发布',
  published: '提交成功，请支付',
} as const

/** Largest amount one order may ask for, fen. */
type Executor = Db | Transaction<Database>

/** Largest amount one order may ask for, fen. */
export const MAX_ORDER_FEN = 1_000_000 * 100

/** Who may publish a paid posting: a verified member in good standing. */
export function assertMayPublish(member: Member): void {
  assertNotFrozen(member)
  if (member.is_auth !== 1) throw badRequest(PublishMessages.notVerified)
  assertGoodCredit(member)
}

export interface PublishContext {
  rules: PriceRules
  orderTtlMs: number
  now: number
  /** The form submission's key: a repeat of it is answered with the first posting's order. */
  requestKey?: string
}

/** The order of the posting a submission of the member's form made, if it made one. */
async function orderOfSubmission(db: Executor, memberId: number, requestKey: string) {
  return db
    .selectFrom('pay_order')
    .innerJoin('recruit', 'recruit.id', 'pay_order.recruit_id')
    .selectAll('pay_order')
    .where('recruit.user_id', '=', memberId)
    .where('recruit.request_key', '=', requestKey)
    .orderBy('pay_order.id')
    .executeTakeFirst()
}

/**
 * Stores a new posting, unpaid and in no feed, with its payment order: one transaction. The
 * posting goes live only when its payment is recorded. A submission that arrives twice (two
 * quick taps) makes one posting: the repeat is answered with the first one's order.
 */
export async function publishPosting(
  db: Db,
  member: Member,
  posting: ValidPosting,
  context: PublishContext,
): Promise<PayOrderRow> {
  const price = quotePosting(posting, context.rules)
  if (price.total > MAX_ORDER_FEN) throw badRequest(PublishMessages.orderTooLarge)
  const { requestKey } = context
  try {
    return await insertPosting(db, member, posting, price, context)
  } catch (error) {
    // The same submission, arriving at once, was stored first (the key's unique index decided).
    if (requestKey !== undefined && isUniqueViolation(error)) {
      const first = await orderOfSubmission(db, member.id, requestKey)
      if (first) return first
    }
    throw error
  }
}

async function insertPosting(
  db: Db,
  member: Member,
  posting: ValidPosting,
  price: Quote,
  { now, orderTtlMs, requestKey }: PublishContext,
): Promise<PayOrderRow> {
  return db.transaction().execute(async (trx) => {
    if (requestKey !== undefined) {
      const first = await orderOfSubmission(trx, member.id, requestKey)
      if (first) return first
    }
    const held = await picturesOfOwnPostings(trx, member.id)
    const pictures = await acceptPictures(trx, member.id, posting.pictures, held)
    if (!pictures) throw badRequest(PublishMessages.badPicture)
    const recruit = await trx
      .insertInto('recruit')
      .values({
        user_id: member.id,
        title: posting.title,
        province: posting.area.province,
        city: posting.area.city,
        area: posting.area.code,
        province_name: posting.area.provinceName,
        city_name: posting.area.cityName,
        area_name: posting.area.name,
        address: posting.address,
        user_name: posting.user_name,
        mobile: posting.mobile,
        use_recruit: posting.use_recruit,
        work_type: posting.workType.id,
        work_type_name: posting.workType.name,
        salary: posting.salary,
        salary_type: posting.salary_type,
        salary_type_name: SALARY_TYPES[posting.salary_type] ?? '',
        settle_way: posting.settle_way,
        settle_way_name: SETTLE_WAYS[posting.settle_way] ?? '',
        use_pepole: posting.use_pepole,
        use_time: posting.use_time,
        use_time_type: posting.use_time_type,
        use_time_type_name: USE_TIME_TYPES[posting.use_time_type] ?? '',
        description: posting.desc,
        file_url: pictures.join(','),
        // Waiting for payment: open, but not live until paid.
        status: 1,
        is_pay: 0,
        request_key: requestKey ?? null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return insertOrder(trx, {
      memberId: member.id,
      recruitId: recruit.id,
      quote: price,
      expiresAt: now + orderTtlMs,
      now,
    })
  })
}
