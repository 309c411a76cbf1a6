import { accounts } from '../../ledger/accounts.ts'
import { postEvent } from '../../ledger/repository.ts'
import { newOutTradeNo } from '../../pay/orders.ts'
import { quote } from '../../pay/pricing.ts'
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
    const rules = defaultMoneySettings('')
    const paid = await db
      .selectFrom('recruit')
      .select([
        'id',
        'user_id',
        'salary',
        'salary_type',
        'use_pepole',
        'use_time',
        'use_time_type',
        'created_at',
      ])
      .where('is_pay', '=', 1)
      .orderBy('id')
      .execute()
    for (const posting of paid) {
      const price = quote(
        {
          salary: posting.salary,
          salaryType: posting.salary_type,
          headcount: posting.use_pepole,
          useTime: posting.use_time,
          useTimeType: posting.use_time_type,
        },
        {
          insurancePerWorkerDay: rules.insurancePerWorkerDay,
          feeRateBasisPoints: rules.platformFeeBasisPoints,
        },
      )
      const paidAt = posting.created_at
      const providerTradeNo = `SEED${posting.id}`
      await db
        .insertInto('pay_order')
        .values({
          out_trade_no: newOutTradeNo(paidAt),
          member_id: posting.user_id,
          recruit_id: posting.id,
          amount: price.total,
          wages: price.wages,
          insurance: price.insurance,
          fee: price.fee,
          status: PayOrderStatus.paid,
          expires_at: paidAt,
          paid_at: paidAt,
          provider_trade_no: providerTradeNo,
          created_at: paidAt,
          updated_at: paidAt,
        })
        .execute()
      await postEvent(db, {
        key: `payment:${providerTradeNo}`,
        kind: 'posting_payment',
        now: paidAt,
        legs: [
          { account: accounts.outside(), amount: -price.total },
          { account: accounts.escrow(posting.id), amount: price.wages },
          { account: accounts.insurance(), amount: price.insurance },
          { account: accounts.platformFees(), amount: price.fee },
        ].filter((leg) => leg.amount !== 0),
      })
    }
  },
}
