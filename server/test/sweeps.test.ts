/*
 * Shows that two server instances sharing one database can sweep at the same moment without doing
 * any piece of work twice. The test prepares one item for each kind of sweep, moves both clocks
 * on, starts ten sweeps together and adds up what they report. The rows and the ledger are then
 * checked, since right totals alone would not prove right effects.
 */
import { describe, expect, it } from 'vitest'
import type { RecruitAdded } from '@kestrova/contract'
import { accounts } from '../src/ledger/accounts.ts'
import { balanceOf } from '../src/ledger/repository.ts'
import { countUseInDatabase } from '../src/http/use-counters.ts'
import { PayOrderStatus } from '../src/pay/tables.ts'
import { runSweeps, type SweepCounts } from '../src/sweeps.ts'
import { escrowOf, hiringWorld } from './hiring-fixture.ts'
import { makeServer, signedInMember } from './helpers.ts'
import { call, upload } from './publish-fixture.ts'

const HOUR = 3_600_000

describe('sweeps on two instances of one database', () => {
  it('change each thing once when both sweep at the same moment, again and again', async () => {
    const settings = { verificationAutoApproveSeconds: 60, rateLimitStore: 'database' as const }
    const world = await hiringWorld(settings)
    const { app, employer, recruitId, form } = world
    // The second instance gets the first one's database but has a clock of its own.
    const other = await makeServer(settings, { db: app.db })

    // A refund for the stand-in to pay back, an order left unpaid, a verification waiting.
    await call(app, '/api/user_recruit/refund', employer.token, { id: String(recruitId) })
    const unpaid = await call<RecruitAdded>(app, '/api/user_recruit/add', employer.token, form)
    expect(unpaid.code, unpaid.message).toBe(200)
    const applicant = await signedInMember(app)
    const filed = await call(app, '/api/user_auth/person', applicant.token, {
      stand_type: 'person',
      username: '张三',
      idcard_no: '11010519491231002X',
      idcard_front: await upload(app, applicant.token),
      idcard_back: await upload(app, applicant.token),
    })
    expect(filed.code, filed.message).toBe(200)
    // Adds a counter that will be over by the time of the sweep. The total is read only after the
    // last request of the setup, so counters left by those requests are expected as well.
    await countUseInDatabase(app.db, 'ended', 60_000, app.clock.now())
    const counters = (await app.db.selectFrom('rate_limit_use').select('key').execute()).length

    // Both clocks must move, or sweeps on the instance left behind would find nothing due. An hour
    // is well past the 60 seconds set for approving verifications.
    for (const clock of [world.clock, other.clock]) clock.advance(HOUR)
    const sweeps = await Promise.all(
      Array.from({ length: 10 }, (_, i) => runSweeps(i % 2 === 0 ? app : other.app)),
    )
    // Only the sum is fixed: which of the ten sweeps wins an item is left to chance, and the
    // others must report 0 for it.
    const total = (name: keyof SweepCounts) => sweeps.reduce((sum, one) => sum + one[name], 0)
    expect({
      expiredOrders: total('expiredOrders'),
      approvedVerifications: total('approvedVerifications'),
      settledRefunds: total('settledRefunds'),
      sweptCounters: total('sweptCounters'),
    }).toEqual({
      expiredOrders: 1,
      approvedVerifications: 1,
      settledRefunds: 1,
      sweptCounters: counters,
    })
    expect(await app.db.selectFrom('rate_limit_use').select('key').execute()).toEqual([])

    const order = await app.db
      .selectFrom('pay_order')
      .select(['status', 'recruit_id'])
      .where('out_trade_no', '=', unpaid.data!.out_trade_no)
      .executeTakeFirstOrThrow()
    expect(order.status).toBe(PayOrderStatus.expired)
    const postings = await app.db
      .selectFrom('recruit')
      .select(['id', 'status', 'abort_pay'])
      .orderBy('id')
      .execute()
    // Both postings end up down, but only the refunded one carries the refund mark. The other was
    // never paid for, so there was nothing to return.
    expect(postings).toEqual([
      { id: recruitId, status: 0, abort_pay: 1 },
      { id: order.recruit_id, status: 0, abort_pay: 0 },
    ])
    const verification = await app.db
      .selectFrom('verification')
      .select(['status', 'reviewed_by'])
      .executeTakeFirstOrThrow()
    expect(verification).toEqual({ status: 1, reviewed_by: 'auto' })
    const refunds = await app.db
      .selectFrom('ledger_event')
      .select('event_key')
      .where('kind', '=', 'posting_refund')
      .execute()
    expect(refunds).toHaveLength(1)
    expect(await escrowOf(app, recruitId)).toBe(0)
    // Zero means the full payment went back once: a second refund would push it above zero, and a
    // missing one would leave it negative.
    expect(await balanceOf(app.db, accounts.outside())).toBe(0)
  })
})
