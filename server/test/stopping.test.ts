/*
 * Checks how a paid job posting is stopped and where its money goes, through the HTTP routes, the
 * staff commands and the settling functions themselves. Each test builds its own world, in which
 * the employer has already paid, so the ledger's outside account starts at minus the sum paid and
 * rises by whatever is given back. Escrow must end at zero once a stop is settled. Time moves only
 * through the world's clock, and a refund that has come due is settled by a later request for the
 * employer's list, so tests advance the clock, call the list, then read the balances. Several
 * tests send the same action twenty times at once to prove that money moves a single time.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Recruit } from '@kestrova/contract'
import { accounts } from '../src/ledger/accounts.ts'
import { balanceOf } from '../src/ledger/repository.ts'
import { settleDueRefunds, settleStop, StopMessages } from '../src/user_recruit/stopping.ts'
import { apply, escrowOf, hiringWorld, WAGE } from './hiring-fixture.ts'
import { admin } from './admin-helpers.ts'
import { call } from './publish-fixture.ts'

/**
 * The world's clock is advanced in milliseconds, so every duration here is a multiple of this.
 */
const SECOND = 1000
const HOUR = 3_600 * SECOND

/** Paid for `hiringWorld`'s posting: wages 5250.00, insurance 45.00, fee 262.50. */
const PAID = { wages: 525_000, insurance: 4_500, fee: 26_250 }

/**
 * Reads the stored columns directly, without the list route, so looking at the posting cannot
 * itself settle a refund that is due.
 */
async function postingRow(app: FastifyInstance, recruitId: number) {
  return app.db
    .selectFrom('recruit')
    .select(['status', 'abort_pay'])
    .where('id', '=', recruitId)
    .executeTakeFirstOrThrow()
}

/**
 * Negative while the employer's money is inside the system: -paid after publishing, 0 after a full
 * refund, and -paid + x after a refund of x.
 */
const outside = (app: FastifyInstance) => balanceOf(app.db, accounts.outside())

/**
 * Brings one worker as far as an engagement through the same routes the two sides use. The agree
 * reply is not checked here; a failed agreement shows up as the throwing select below.
 */
async function engageAndComplete(
  world: Awaited<ReturnType<typeof hiringWorld>>,
  complete: boolean,
) {
  const { app, employer, worker, recruitId } = world
  const logId = await apply(app, worker.token, recruitId)
  await call(app, '/api/recruit/agree', employer.token, { id: String(logId) })
  // Takes the first engagement without a filter, so this helper suits only a world that has no
  // other engagement yet.
  const engagement = await app.db.selectFrom('engagement').select('id').executeTakeFirstOrThrow()
  if (complete) {
    await call(app, '/api/user_recruit/complete', employer.token, { id: String(engagement.id) })
  }
}

describe('stopping within 48 hours', () => {
  // The limit is 48 × 3600 = 172,800 seconds and is exclusive: one second less is still refunded,
  // the exact second is already too old.
  it.each([
    [172_799, 200, StopMessages.refunded],
    [172_800, -1, StopMessages.tooOld],
  ])('at %i s after publishing answers %i', async (seconds, code, message) => {
    const { app, clock, employer, recruitId } = await hiringWorld()
    clock.advance(seconds * SECOND)
    const reply = await call(app, '/api/user_recruit/refund', employer.token, {
      id: String(recruitId),
    })
    expect(reply).toMatchObject({ code, message })
  })

  it('is under way at once, then the stand-in pays everything back and the posting comes down', async () => {
    const { app, clock, employer, recruitId, paid } = await hiringWorld()
    // Twenty identical requests race; one may open the refund and the other nineteen must be
    // turned away, or the posting would be paid back more than once.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(app, '/api/user_recruit/refund', employer.token, { id: String(recruitId) }),
      ),
    )
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    // The '0' sent as status is a list filter, not the row's status: the same call returns the
    // posting with status 1 before settlement and status 0 after it.
    const listed = async () =>
      (
        await call<Recruit[]>(app, '/api/user_recruit/lists', employer.token, {
          status: '0',
          page: '1',
        })
      ).data!.map((row) => [row.status, row.abort_pay])
    // abort_pay 2 marks a refund under way. The posting keeps status 1 and no money has moved yet,
    // as the unchanged outside balance shows.
    expect(await listed()).toEqual([[1, 2]])
    expect(await outside(app)).toBe(-paid)

    clock.advance(app.settings.refundStandInDelaySeconds * SECOND)
    // This list call must come before the two balance checks, because the request is what gets the
    // due refund settled.
    expect(await listed()).toEqual([[0, 1]])
    expect(await outside(app)).toBe(0)
    expect(await escrowOf(app, recruitId)).toBe(0)
  })

  it('settles once when the stand-in and staff settle the same refund twenty times at once', async () => {
    const { app, employer, recruitId } = await hiringWorld()
    await call(app, '/api/user_recruit/refund', employer.token, { id: String(recruitId) })
    const stop = await app.db.selectFrom('recruit_stop').select('id').executeTakeFirstOrThrow()
    const now = app.clock.now()
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 === 0 ? settleDueRefunds(app.db, 0, now) : settleStop(app.db, stop.id, 'staff', now),
      ),
    )
    // The two paths report success differently: settleStop resolves to an object, settleDueRefunds
    // to the number of refunds it settled.
    const settledByStaff = results.filter(
      (result) => result.status === 'fulfilled' && typeof result.value === 'object',
    )
    const settledByStandIn = results.filter(
      (result) => result.status === 'fulfilled' && result.value === 1,
    )
    // Either path may win, so only the sum is fixed.
    expect(settledByStaff.length + settledByStandIn.length).toBe(1)
    expect(await outside(app)).toBe(0)
    const events = await app.db
      .selectFrom('ledger_event')
      .select('event_key')
      .where('kind', '=', 'posting_refund')
      .execute()
    // The event key is built from the stop's id, so both paths book the refund under the same key.
    expect(events).toEqual([{ event_key: `stop:${stop.id}` }])
  })

  it('is refused while a worker is engaged; after completion the unused rest goes back', async () => {
    const world = await hiringWorld()
    const { app, clock, employer, recruitId, paid } = world
    await engageAndComplete(world, false)
    expect(
      await call(app, '/api/user_recruit/refund', employer.token, { id: String(recruitId) }),
    ).toEqual({ code: -1, message: StopMessages.engaged })

    // The engagement left open above is completed here, which lifts the refusal for the same
    // posting.
    const engagement = await app.db.selectFrom('engagement').select('id').executeTakeFirstOrThrow()
    await call(app, '/api/user_recruit/complete', employer.token, { id: String(engagement.id) })
    expect(
      await call(app, '/api/user_recruit/refund', employer.token, { id: String(recruitId) }),
    ).toMatchObject({ code: 200 })
    clock.advance(app.settings.refundStandInDelaySeconds * SECOND)
    await call(app, '/api/user_recruit/lists', employer.token, { status: '0', page: '1' })
    // Two of three workers never engaged: their wages, insurance and fee go back.
    const back = PAID.wages - WAGE + (PAID.insurance * 2) / 3 + (PAID.fee * 2) / 3
    // Of the 4,500 insurance 3,000 comes back and of the 26,250 fee 17,500; the completed worker's
    // wage and his third of both stay spent.
    expect(await outside(app)).toBe(-paid + back)
    expect(await postingRow(app, recruitId)).toEqual({ status: 0, abort_pay: 1 })
  })
})

describe('a filled posting', () => {
  const fill = (world: Awaited<ReturnType<typeof hiringWorld>>) =>
    call(world.app, '/api/user_recruit/changeStatus', world.employer.token, {
      id: String(world.recruitId),
      status: '2',
    })
  const listed = async (world: Awaited<ReturnType<typeof hiringWorld>>) =>
    (
      await call<Recruit[]>(world.app, '/api/user_recruit/lists', world.employer.token, {
        status: '2',
        page: '1',
      })
    ).data!.map((row) => [row.status, row.abort_pay])

  // Here the refund is triggered by the completion, not by the filling. Racing twenty completions
  // checks that the wage is paid out and the unused place refunded a single time.
  it('gives back the places never taken once its last worker is done, once', async () => {
    const world = await hiringWorld({ headcount: 2 })
    const { app, employer, recruitId, paid } = world
    await engageAndComplete(world, false)
    expect(await fill(world)).toMatchObject({ code: 200 })
    // A worker is still engaged: his wage stays in escrow.
    expect(await listed(world)).toEqual([[2, 0]])
    // Filling alone moves nothing while someone is engaged, not even the share of the place that
    // was never taken.
    expect(await outside(app)).toBe(-paid)

    const engagement = await app.db.selectFrom('engagement').select('id').executeTakeFirstOrThrow()
    const completions = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(app, '/api/user_recruit/complete', employer.token, { id: String(engagement.id) }),
      ),
    )
    expect(completions.filter((reply) => reply.code === 200)).toHaveLength(1)
    // One of two places never taken: its wage, insurance and fee (a third of three's) go back.
    expect(await outside(app)).toBe(-paid + WAGE + PAID.insurance / 3 + PAID.fee / 3)
    // The worker's wage has left escrow as well as the refund, so nothing may remain for this
    // posting.
    expect(await escrowOf(app, recruitId)).toBe(0)
    // abort_pay goes from 0 straight to 1; the under-way value 2 is not seen on this path.
    expect(await listed(world)).toEqual([[2, 1]])
    const events = await app.db
      .selectFrom('ledger_event')
      .select('kind')
      .where('kind', '=', 'posting_refund')
      .execute()
    expect(events).toHaveLength(1)
  })

  // With no engagement to wait for, the status change itself pays back the whole sum, so a
  // repeated change must be refused rather than refund again.
  it('marked filled with nobody engaged gives everything back at once, once', async () => {
    const world = await hiringWorld()
    const replies = await Promise.all(Array.from({ length: 20 }, () => fill(world)))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    expect(await outside(world.app)).toBe(0)
    expect(await escrowOf(world.app, world.recruitId)).toBe(0)
    expect(await listed(world)).toEqual([[2, 1]])
  })

  it('leaves a refund already under way to settle as it was asked', async () => {
    const world = await hiringWorld()
    const { app, clock, employer, recruitId } = world
    await call(app, '/api/user_recruit/refund', employer.token, { id: String(recruitId) })
    expect(await fill(world)).toMatchObject({ code: 200 })
    // Filling must not file a second stop beside the open refund, or the same escrow would be
    // claimed twice.
    expect(await app.db.selectFrom('recruit_stop').select('kind').execute()).toEqual([
      { kind: 'refund' },
    ])
    // The refund keeps its own delay even though the posting is now marked filled.
    clock.advance(app.settings.refundStandInDelaySeconds * SECOND)
    await call(app, '/api/user_recruit/lists', employer.token, { status: '0', page: '1' })
    expect(await outside(app)).toBe(0)
  })
})

describe('stopping after 48 hours', () => {
  it('files the written request; staff settle it with the amount they decide', async () => {
    const { app, clock, employer, recruitId, paid } = await hiringWorld()
    // One hour past the 48-hour limit, where the refund route is closed and the written request
    // opens.
    clock.advance(49 * HOUR)
    const filed = await call<{ id: number }>(app, '/api/user_recruit/workabort', employer.token, {
      id: String(recruitId),
      content: '项目取消',
      pic: '',
    })
    expect(filed).toMatchObject({ code: 200, message: StopMessages.filed })
    // One request per posting: a different reason does not make it a new one.
    expect(
      await call(app, '/api/user_recruit/workabort', employer.token, {
        id: String(recruitId),
        content: '再提交一次',
      }),
    ).toEqual({ code: -1, message: StopMessages.filedBefore })
    // The stand-in settles refunds only; a written request waits for staff.
    clock.advance(HOUR)
    await call(app, '/api/user_recruit/lists', employer.token, { status: '0', page: '1' })
    // Unlike a refund under way, a filed request leaves abort_pay at 0 and the posting up until
    // staff decide.
    expect(await postingRow(app, recruitId)).toEqual({ status: 1, abort_pay: 0 })

    const listed = await admin(app, 'stop', 'list')
    expect(listed.out).toContain(`#${filed.data!.id}`)
    expect(listed.out).toContain('项目取消')
    // Staff see yuan while the ledger counts hundredths: 555,750 is shown as 5557.50.
    expect(listed.out).toContain(`可退 ${(paid / 100).toFixed(2)} 元`)
    // 99999 yuan is more than the 5557.50 that can be given back. The refusal must leave the
    // request open, since the next command settles it.
    expect((await admin(app, 'stop', 'settle', String(filed.data!.id), '99999')).err).toBe(
      StopMessages.tooMuch,
    )
    const settled = await admin(app, 'stop', 'settle', String(filed.data!.id), '5000')
    expect(settled).toMatchObject({ code: 0 })
    // 5000 yuan are 500,000 in the ledger. The other 55,750 are not returned to the employer, yet
    // they leave escrow too.
    expect(await outside(app)).toBe(-paid + 500_000)
    expect(await escrowOf(app, recruitId)).toBe(0)
    expect(await postingRow(app, recruitId)).toEqual({ status: 0, abort_pay: 1 })
    expect((await admin(app, 'stop', 'settle', String(filed.data!.id))).err).toBe(
      StopMessages.settledBefore,
    )
  })

  // Age and reason are separate conditions: a good reason does not help before the limit, and a
  // reason of spaces counts as none after it.
  it('refuses the written request of a young posting, and one without a reason', async () => {
    const { app, clock, employer, recruitId } = await hiringWorld()
    const file = (content: string) =>
      call(app, '/api/user_recruit/workabort', employer.token, { id: String(recruitId), content })
    expect(await file('项目取消')).toEqual({ code: -1, message: StopMessages.young })
    clock.advance(49 * HOUR)
    expect(await file('  ')).toEqual({ code: -1, message: StopMessages.noContent })
  })

  it('a stop by telephone without a written reason keeps 15 % of what is refundable', async () => {
    const { app, recruitId, paid } = await hiringWorld()
    const done = await admin(app, 'stop', 'phone', String(recruitId))
    expect(done).toMatchObject({ code: 0 })
    expect(await outside(app)).toBe(-paid + Math.floor((paid * 85) / 100))
    expect(await postingRow(app, recruitId)).toEqual({ status: 0, abort_pay: 1 })
  })

  it('a stop by telephone is refused while a worker is engaged, and leaves nothing filed', async () => {
    const world = await hiringWorld()
    await engageAndComplete(world, false)
    const refused = await admin(world.app, 'stop', 'phone', String(world.recruitId))
    expect(refused).toMatchObject({ code: 1, err: StopMessages.engaged })
    // The telephone command files and settles in one go, so a refusal must not leave a filed row
    // behind that would block a later stop.
    expect(await world.app.db.selectFrom('recruit_stop').selectAll().execute()).toEqual([])
  })
})

describe('the review tool settling stops', () => {
  // Only the keys are read: they show both how many refunds were booked and for which stop.
  const refunds = (app: FastifyInstance) =>
    app.db
      .selectFrom('ledger_event')
      .select('event_key')
      .where('kind', '=', 'posting_refund')
      .execute()

  it('settles a written request once when staff settle it twenty times at once', async () => {
    const { app, clock, employer, recruitId, paid } = await hiringWorld()
    clock.advance(49 * HOUR)
    const filed = await call<{ id: number }>(app, '/api/user_recruit/workabort', employer.token, {
      id: String(recruitId),
      content: '项目取消',
    })
    const runs = await Promise.all(
      Array.from({ length: 20 }, () => admin(app, 'stop', 'settle', String(filed.data!.id), '100')),
    )
    expect(runs.filter((run) => run.code === 0)).toHaveLength(1)
    // Every loser must learn that the request was settled before, not fail with some other error.
    // The amount 100 is yuan, hence 10,000 in the ledger.
    expect(runs.filter((run) => run.err === StopMessages.settledBefore)).toHaveLength(19)
    expect(await outside(app)).toBe(-paid + 10_000)
    expect(await refunds(app)).toEqual([{ event_key: `stop:${filed.data!.id}` }])
  })

  // Each run both files and settles, so the race covers two steps: neither a second filing nor a
  // second refund may get through.
  it('files and settles a stop by telephone once when it is sent twenty times at once', async () => {
    const { app, recruitId, paid } = await hiringWorld()
    const runs = await Promise.all(
      Array.from({ length: 20 }, () => admin(app, 'stop', 'phone', String(recruitId))),
    )
    expect(runs.filter((run) => run.code === 0)).toHaveLength(1)
    expect(runs.filter((run) => run.code === 1)).toHaveLength(19)
    expect(await outside(app)).toBe(-paid + Math.floor((paid * 85) / 100))
    expect(await refunds(app)).toHaveLength(1)
  })

  // Exit 1 means a well-formed command that found no such record; exit 2 means the command itself
  // was wrong. Amounts must be positive in form and have at most two decimals, so -5 and 1.234 are
  // refused as usage errors.
  it.each([
    [['stop', 'settle', '9999'], 1, StopMessages.stopNotFound],
    [['stop', 'phone', '9999'], 1, StopMessages.notFound],
    [['stop', 'settle', 'x'], 2, '用法：stop settle <id> [金额(元)]'],
    [['stop', 'settle', '1', '-5'], 2, '用法：stop settle <id> [金额(元)]'],
    [['stop', 'phone', '1', '1.234'], 2, '用法：stop phone <招工id> [金额(元)]'],
    [['stop', 'pay'], 2, '未知操作：pay'],
    [['stop', 'list', 'open'], 2, '未知筛选：open（waiting、settled 或 all）'],
  ])('refuses %j with exit %i and moves no money', async (args, code, err) => {
    const { app, paid } = await hiringWorld()
    expect(await admin(app, ...args)).toMatchObject({ code, err })
    // The world holds a paid posting, so a command that wrongly went through would show in this
    // balance.
    expect(await outside(app)).toBe(-paid)
  })
})

describe('customer service', () => {
  it('answers the number from the settings', async () => {
    const { app } = await hiringWorld({ servicePhone: '028-8888 6666' })
    // Called with null for the token: the number must be available without signing in.
    expect(await call(app, '/api/index/kf', null)).toEqual({
      code: 200,
      message: '操作成功',
      data: { phone: '028-8888 6666' },
    })
  })
})
