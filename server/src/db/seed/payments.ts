import { postEvents } from '../../ledger/repository.ts'
import { postingPaymentLegs } from '../../pay/legs.ts'
import { newOutTradeNo } from '../../pay/orders.ts'
import { priceRules, quotePosting } from '../../pay/pricing.ts'
import { defaultMoneySettings } from '../../pay/settings.ts'
import { PayOrderStatus } from '../../pay/tables.ts'
import type { SeedStep } from './step.ts'

/**
 * The seeded postings that are paid were paid like any other: an order each, priced at the
 * default rules, and its payment in the ledger, so their wages are held in escrow for release
 * and refund like those of postings published through the app.
 */
export const seedPostingPayments: SeedStep = {
  name: 'posting payments',
  async run(db) {
    const rules = priceRules(defaultMoneySettings(''))
    const paid = await db
      .selectFrom('recruit')
      .select(['id', 'user_id', 'salary', 'salary_type', 'use_pepole', 'use_time'])
      .select(['use_time_type', 'created_at'])
      .where('is_pay', '=', 1)
      .orderBy('id')
      .execute()
    const orders = paid.map((posting) => {
      const price = quotePosting(posting, rules)
      return {
        out_trade_no: newOutTradeNo(posting.created_at),
        member_id: posting.user_id,
        recruit_id: posting.id,
        amount: price.total,
        wages: price.wages,
        insurance: price.insurance,
        fee: price.fee,
        status: PayOrderStatus.paid,
        expires_at: posting.created_at,
        paid_at: posting.created_at,
        provider_trade_no: `SEED${posting.id}`,
        created_at: posting.created_at,
        updated_at: posting.created_at,
      }
    })
    for (let i = 0; i < orders.length; i += 100) {
      await db
        .insertInto('pay_order')
        .values(orders.slice(i, i + 100))
        .execute()
    }
    await postEvents(
      db,
      orders.map((order) => ({
        key: `payment:${order.provider_trade_no}`,
        kind: 'posting_payment',
        now: order.paid_at,
        legs: postingPaymentLegs(order.recruit_id, order),
      })),
    )
  },
}
