/*
 * Runs the hiring half of the API end to end: posting states, applications, invitations,
 * engagements, the release of wages, the credit limit and the worker's own card. Each test builds
 * its own world with hiringWorld, so it starts from a fresh database holding one paid live posting
 * and one worker with a card. It then acts through the HTTP routes with the token of whoever is
 * acting, and checks replies, rows or escrow and member balances. The order of steps matters
 * throughout: a worker applies or is invited, one side agrees, and only then is there an
 * engagement to complete. Rows are written directly where a test needs a state, score, wage or
 * card without going through a route.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type {
  ApiReply,
  EmployerRecruitLog,
  Engagement,
  InvitablePosting,
  OwnPosting,
  OwnResume,
  Recruit,
  RecruitAdded,
  WorkerRecruitLog,
} from '@kestrova/contract'
import { HiringMessages } from '../src/user_recruit/hiring.ts'
import { OwnPostingMessages, RecruitFormMessages } from '../src/user_recruit/routes.ts'
import { StopMessages } from '../src/user_recruit/stopping.ts'
import { LOW_CREDIT_MESSAGE } from '../src/user/credit.ts'
import { signedInMember } from './helpers.ts'
import {
  apply,
  balanceOfMember,
  escrowOf,
  hiringWorld,
  paidPosting,
  WAGE,
  worker,
} from './hiring-fixture.ts'
import { call } from './publish-fixture.ts'

const HOUR = 3_600_000

type World = Awaited<ReturnType<typeof hiringWorld>>

/** Posting states as the employer's list shows them, set on the row directly. */
const STATES = {
  unpaid: { status: 0, is_pay: 0, abort_pay: 0 },
  live: { status: 1, is_pay: 1, abort_pay: 0 },
  refunding: { status: 1, is_pay: 1, abort_pay: 2 },
  filled: { status: 2, is_pay: 1, abort_pay: 0 },
  refunded: { status: 0, is_pay: 1, abort_pay: 1 },
} as const
/**
 * Deriving the type from STATES means a state added there must also get an expected answer in each
 * row of EXPECTED, or the table no longer type-checks.
 */
type State = keyof typeof STATES

/**
 * Rewrites only the posting's row: no money moves, so even the "unpaid" and "refunded" states keep
 * the escrow that hiringWorld paid in. created_at is counted back from the server's test clock
 * rather than real time, one hour by default.
 */
async function setState(app: FastifyInstance, recruitId: number, state: State, ageHours = 1) {
  await app.db
    .updateTable('recruit')
    .set({ ...STATES[state], created_at: app.clock.now() - ageHours * HOUR })
    .where('id', '=', recruitId)
    .execute()
}

/** Each path as the employer (or a stranger) calls it on the world's posting. */
const PATHS: Record<string, (world: World, token: string) => Promise<ApiReply>> = {
  // Asks for status 2, the filled state, which the table accepts from a posting that is live or
  // refunding.
  changeStatus: ({ app, recruitId }, token) =>
    call(app, '/api/user_recruit/changeStatus', token, { id: String(recruitId), status: '2' }),
  // Runs on the posting at the age setState gave it, one hour, unlike workabort below.
  refund: ({ app, recruitId }, token) =>
    call(app, '/api/user_recruit/refund', token, { id: String(recruitId) }),
  // Ages the posting to 49 hours first, replacing the one hour written by setState. Only
  // created_at changes, so the state under test stays as it was set.
  workabort: async (world, token) => {
    await world.app.db
      .updateTable('recruit')
      .set({ created_at: world.app.clock.now() - 49 * HOUR })
      .where('id', '=', world.recruitId)
      .execute()
    return call(world.app, '/api/user_recruit/workabort', token, {
      id: String(world.recruitId),
      content: '项目取消',
      pic: '',
    })
  },
  // Takes whichever application row comes first, without naming a posting. That is enough because
  // the test applies exactly once before calling this; with no application the query throws
  // instead of giving a misleading reply.
  agree: async (world, token) => {
    const id = await world.app.db.selectFrom('recruit_log').select('id').executeTakeFirstOrThrow()
    return call(world.app, '/api/recruit/agree', token, { id: String(id.id) })
  },
  // Brings in a second worker, since the world's own one has already applied to this posting and
  // an invitation should meet a card with no earlier link to it.
  invite: async (world, token) => {
    const other = await worker(world.app)
    return call(world.app, '/api/user_recruit/invite', token, {
      recruit_id: String(world.recruitId),
      resume_id: String(other.card.id),
    })
  },
}

/**
 * A marker in the table, not a message from the server: it tells the test to expect code 200
 * instead of an exact refusal.
 */
const OK = 'ok'
// One row per path: what the owner meets in each state.
const EXPECTED: Record<string, Record<State, string>> = {
  changeStatus: {
    unpaid: OwnPostingMessages.notLive,
    live: OK,
    refunding: OK,
    filled: OwnPostingMessages.notLive,
    refunded: OwnPostingMessages.notLive,
  },
  refund: {
    unpaid: StopMessages.notLive,
    live: OK,
    refunding: StopMessages.underWay,
    filled: StopMessages.notLive,
    refunded: StopMessages.notLive,
  },
  workabort: {
    unpaid: StopMessages.notLive,
    live: OK,
    refunding: StopMessages.underWay,
    filled: StopMessages.notLive,
    refunded: StopMessages.notLive,
  },
  agree: {
    unpaid: HiringMessages.notHiring,
    live: OK,
    refunding: HiringMessages.notHiring,
    filled: HiringMessages.notHiring,
    refunded: HiringMessages.notHiring,
  },
  invite: {
    unpaid: HiringMessages.notHiring,
    live: OK,
    refunding: HiringMessages.notHiring,
    filled: HiringMessages.notHiring,
    refunded: HiringMessages.notHiring,
  },
}

/**
 * One answer per path, whatever the state: someone who does not own the posting gets the same
 * not-found message for a live posting as for a refunded one, so the reply tells him nothing about
 * its state.
 */
const STRANGER: Record<string, string> = {
  changeStatus: RecruitFormMessages.notFound,
  refund: StopMessages.notFound,
  workabort: StopMessages.notFound,
  agree: HiringMessages.applicationNotFound,
  invite: HiringMessages.postingNotFound,
}

/**
 * Five paths by five states by two callers gives 50 rows. A path added to PATHS joins by itself,
 * but needs its own entries in EXPECTED and STRANGER because those are keyed by plain strings.
 */
const cases = Object.keys(PATHS).flatMap((path) =>
  (Object.keys(STATES) as State[]).flatMap((state) => [
    [path, state, 'owner'] as const,
    [path, state, 'stranger'] as const,
  ]),
)

describe('posting states: each path in each state, as owner or not', () => {
  it.each(cases)('%s on a %s posting as %s', async (path, state, who) => {
    const world = await hiringWorld()
    // Applying has to come before the state change: the apply helper insists on code 200, and the
    // agree path needs an application to answer in every state, including those that are not
    // hiring.
    await apply(world.app, world.worker.token, world.recruitId)
    await setState(world.app, world.recruitId, state)
    // The stranger carries is_auth 1, so that his refusal comes from not owning the posting and
    // not from that flag.
    const stranger = await signedInMember(world.app, { is_auth: 1 })
    const token = who === 'owner' ? world.employer.token : stranger.token
    const reply = await PATHS[path]!(world, token)
    const expected = who === 'owner' ? EXPECTED[path]![state] : STRANGER[path]
    // A success is checked by code alone, as each path answers with its own message and data. A
    // refusal must equal the whole object, so a reply that also carried data would fail.
    if (expected === OK) expect(reply).toMatchObject({ code: 200 })
    else expect(reply).toEqual({ code: -1, message: expected })
  })
})

describe("the employer's postings", () => {
  it('lists only his own, by tab, with the status and refund state; a filled one leaves the feed', async () => {
    const { app, employer, recruitId, form } = await hiringWorld()
    // Reuses the first posting's form with another title, so the two differ in the lists by title
    // only. The other member's posting below is there to show that it stays out of this employer's
    // lists.
    const second = await paidPosting(app, employer.token, { ...form, title: '第二个' })
    const other = await signedInMember(app, { is_auth: 1 })
    await paidPosting(app, other.token, { ...form, title: '别人的' })

    const filled = await call(app, '/api/user_recruit/changeStatus', employer.token, {
      id: String(second.recruitId),
      status: '2',
    })
    expect(filled).toMatchObject({ code: 200 })
    // Reduces each listed row to title, status and abort_pay. The comparisons are ordered, so they
    // also hold the list to newest first: the second posting comes before the first.
    const titles = async (status: string) =>
      (
        await call<Recruit[]>(app, '/api/user_recruit/lists', employer.token, { status, page: '1' })
      ).data!.map((row) => [row.title, row.status, row.abort_pay])
    // Filled with nobody engaged: its money went back at once.
    expect(await titles('0')).toEqual([
      ['第二个', 2, 1],
      ['厂房砌墙', 1, 0],
    ])
    // Tab 0 holds both postings, tab 1 only the live one and tab 2 only the filled one.
    expect(await titles('1')).toEqual([['厂房砌墙', 1, 0]])
    expect(await titles('2')).toEqual([['第二个', 2, 1]])

    // The public feed is read with a null token, as a visitor without a sign-in. Checking that the
    // live posting is present keeps the absence of the filled one from passing on an empty feed.
    const feed = await call<Recruit[]>(app, '/api/recruit/lists', null, { page: '1' })
    expect(feed.data!.map((row) => row.id).sort()).not.toContain(second.recruitId)
    expect(feed.data!.map((row) => row.id)).toContain(recruitId)
    // The route does not take status 1 as a target, even for the owner of a live posting.
    expect(
      await call(app, '/api/user_recruit/changeStatus', employer.token, {
        id: String(recruitId),
        status: '1',
      }),
    ).toMatchObject({ code: -1 })
  })
})

describe("the employer's unpaid postings", () => {
  it('list as waiting for payment with their order, under 全部 only, until the order expires', async () => {
    const { app, clock, employer, form } = await hiringWorld()
    // Adds the posting without sending the payment notice that paidPosting would send, so its
    // order stays open.
    const added = await call<RecruitAdded>(app, '/api/user_recruit/add', employer.token, {
      ...form,
      title: '未支付的',
    })
    const listed = async (status: string) =>
      (
        await call<OwnPosting[]>(app, '/api/user_recruit/lists', employer.token, {
          status,
          page: '1',
        })
      ).data!.map((row) => [row.title, row.status, row.is_pay, row.out_trade_no])
    // While the order is open the unpaid row shows status 1 with is_pay 0 and carries its order
    // number, which lets the employer still pay. The paid posting shows an empty order number.
    expect(await listed('0')).toEqual([
      ['未支付的', 1, 0, added.data!.out_trade_no],
      ['厂房砌墙', 1, 1, ''],
    ])
    // The unpaid posting also reports status 1, yet the live tab leaves it out: being listed there
    // takes payment as well.
    expect(await listed('1')).toEqual([['厂房砌墙', 1, 1, '']])

    // The test clock moves only when told to, so this lands exactly one order lifetime after the
    // posting was added. The check below thus fixes the boundary: at that very millisecond the
    // order already counts as expired, and the row drops to status 0 without an order number.
    clock.advance(app.settings.paymentOrderTtlMinutes * 60_000)
    expect((await listed('0'))[0]).toEqual(['未支付的', 0, 0, ''])
  })
})

describe('applications and engagements', () => {
  it('agreeing engages the worker: both sides see it, and the engagement list says 合作中', async () => {
    const { app, employer, worker: w, recruitId } = await hiringWorld()
    const logId = await apply(app, w.token, recruitId)
    const agreed = await call(app, '/api/recruit/agree', employer.token, { id: String(logId) })
    expect(agreed).toMatchObject({ code: 200, message: HiringMessages.agreed })
    // Agreeing is not repeatable: the second call finds the application already answered and is
    // refused, so a double tap cannot engage the worker twice.
    expect(await call(app, '/api/recruit/agree', employer.token, { id: String(logId) })).toEqual({
      code: -1,
      message: HiringMessages.applicationAnswered,
    })

    const links = await call<EmployerRecruitLog[]>(
      app,
      '/api/user_recruit/recruitlog',
      employer.token,
      {
        page: '1',
        type: '0',
        recruit_id: String(recruitId),
      },
    )
    // Status 1 is an agreed application. The employer's list, the worker's list and the engagement
    // list are read separately because each comes from its own route.
    expect(links.data!.map((row) => [row.id, row.status, row.resume.user_name])).toEqual([
      [logId, 1, '刘师傅'],
    ])
    const mine = await call<WorkerRecruitLog[]>(app, '/api/user_resume/recruitlog', w.token, {
      page: '1',
      type: '0',
    })
    expect(mine.data!.map((row) => [row.status, row.recruit.title, row.recruit.score])).toEqual([
      [1, '厂房砌墙', 100],
    ])
    const engaged = await call<Engagement[]>(app, '/api/user_recruit/apply', employer.token, {
      page: '1',
      recruit_id: String(recruitId),
    })
    // The wage is sent as a yuan string with two decimals: 350 a day for 5 days is 1750.00, the
    // same sum as WAGE, 175,000 fen.
    expect(engaged.data!.map((row) => [row.status, row.wage, row.resume.id])).toEqual([
      [1, '1750.00', w.card.id],
    ])
  })

  // When content is sent, it is what gets recorded, whether a listed key or "other" comes with it.
  // A key alone is turned into its own text, so k1 is stored as 已招满.
  it.each([
    ['a chosen reason', { active: 'k2', content: '履历与工作内容不符' }, '履历与工作内容不符'],
    ['typed text', { active: 'other', content: '人已找到' }, '人已找到'],
    ['a key alone', { active: 'k1' }, '已招满'],
  ])('rejecting with %s records the reason the worker sees', async (_, fields, reason) => {
    const { app, employer, worker: w, recruitId } = await hiringWorld()
    const logId = await apply(app, w.token, recruitId)
    const rejected = await call(app, '/api/recruit/reject', employer.token, {
      id: String(logId),
      ...fields,
    })
    expect(rejected).toMatchObject({ code: 200 })
    const mine = await call<WorkerRecruitLog[]>(app, '/api/user_resume/recruitlog', w.token, {
      page: '1',
      type: '0',
    })
    // Status 2 is a rejected application, and the reason is read through the worker's route, not
    // from the database.
    expect(mine.data!.map((row) => [row.status, row.reject_reason])).toEqual([[2, reason]])
  })

  it('refuses a rejection without any reason, and answers on other postings', async () => {
    const { app, employer, worker: w, recruitId } = await hiringWorld()
    const logId = await apply(app, w.token, recruitId)
    expect(await call(app, '/api/recruit/reject', employer.token, { id: String(logId) })).toEqual({
      code: -1,
      message: HiringMessages.noReason,
    })
    // The worker cannot answer his own application.
    expect(
      await call(app, '/api/recruit/reject', w.token, { id: String(logId), active: 'k1' }),
    ).toEqual({ code: -1, message: HiringMessages.applicationNotFound })
  })

  // Six agreements compete for two places. Exactly two may win and the other four must be told the
  // posting is full, which holds only if counting the engaged and adding one cannot interleave
  // between requests.
  it('never engages more workers than the headcount, even when agreements arrive at once', async () => {
    const { app, employer, recruitId } = await hiringWorld({ headcount: 2 })
    const logIds: number[] = []
    // The applications are made one after another because the apply helper reads back the newest
    // application on the posting; run together, two calls could return the same id.
    for (let i = 0; i < 6; i += 1) {
      const w = await worker(app)
      logIds.push(await apply(app, w.token, recruitId))
    }
    const replies = await Promise.all(
      logIds.map((id) => call(app, '/api/recruit/agree', employer.token, { id: String(id) })),
    )
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(2)
    expect(replies.filter((reply) => reply.message === HiringMessages.full)).toHaveLength(4)
    // Counting the whole table is enough, as the fresh database holds engagements from this one
    // posting only. It catches an extra engagement that the replies would not show.
    const engagements = await app.db.selectFrom('engagement').selectAll().execute()
    expect(engagements).toHaveLength(2)
    // A refused agreement left its application open.
    const open = await app.db
      .selectFrom('recruit_log')
      .select('id')
      .where('status', '=', 0)
      .execute()
    expect(open).toHaveLength(4)
  })
})

describe('invitations', () => {
  it('an employer invites a worker from the chat; the worker sees it and agrees into an engagement', async () => {
    const { app, employer, worker: w, recruitId } = await hiringWorld()
    // The chat knows a worker by unionid rather than by card, so this invitation names him that
    // way.
    const unionid = (
      await app.db
        .selectFrom('member')
        .select('unionid')
        .where('id', '=', w.member.id)
        .executeTakeFirstOrThrow()
    ).unionid
    const sheet = async () =>
      (
        await call<InvitablePosting[]>(app, '/api/user_recruit/invitable', employer.token, {
          user_id: unionid,
        })
      ).data!.map((row) => [row.id, row.invited])
    expect(await sheet()).toEqual([[recruitId, 0]])

    const sent = await call(app, '/api/user_recruit/invite', employer.token, {
      recruit_id: String(recruitId),
      user_id: unionid,
    })
    expect(sent).toMatchObject({ code: 200, message: HiringMessages.invited })
    expect(await sheet()).toEqual([[recruitId, 1]])
    // The first invitation named the member, this one names his card. Being refused as already
    // invited shows that both lead to the same worker.
    expect(
      await call(app, '/api/user_recruit/invite', employer.token, {
        recruit_id: String(recruitId),
        resume_id: String(w.card.id),
      }),
    ).toEqual({ code: -1, message: HiringMessages.alreadyInvited })

    const invitations = await call<WorkerRecruitLog[]>(
      app,
      '/api/user_resume/recruitlog',
      w.token,
      {
        page: '1',
        type: '1',
      },
    )
    // Type 1 marks an invitation, where applications are type 0; status 0 means it still waits for
    // an answer.
    expect(invitations.data!.map((row) => [row.type, row.status, row.recruit.id])).toEqual([
      [1, 0, recruitId],
    ])
    // The worker answers by posting id, not by the id of the invitation row, unlike the employer's
    // agree route.
    const agreed = await call(app, '/api/recruit/invite_agree', w.token, {
      recruit_id: String(recruitId),
    })
    expect(agreed).toMatchObject({ code: 200 })
    const engaged = await call<Engagement[]>(app, '/api/user_recruit/apply', employer.token, {
      page: '1',
      recruit_id: String(recruitId),
    })
    expect(engaged.data!.map((row) => row.resume.id)).toEqual([w.card.id])
  })

  it('the sheet marks the postings the worker is engaged on or done with', async () => {
    const { app, employer, worker: w, recruitId, form } = await hiringWorld()
    const done = await paidPosting(app, employer.token, { ...form, title: '已完成的' })
    // The worker is engaged on both postings the same way; only the second engagement is completed
    // afterwards, so the sheet has one of each kind to show.
    for (const id of [recruitId, done.recruitId]) {
      const logId = await apply(app, w.token, id)
      await call(app, '/api/recruit/agree', employer.token, { id: String(logId) })
    }
    // Two engagements exist by now, so the lookup has to name the posting to complete the right
    // one.
    const finished = await app.db
      .selectFrom('engagement')
      .select('id')
      .where('recruit_id', '=', done.recruitId)
      .executeTakeFirstOrThrow()
    await call(app, '/api/user_recruit/complete', employer.token, { id: String(finished.id) })
    const sheet = await call<InvitablePosting[]>(
      app,
      '/api/user_recruit/invitable',
      employer.token,
      {
        resume_id: String(w.card.id),
      },
    )
    // Engaged is 1 while the work is under way and 2 once completed. Invited stays 0 on both,
    // since the worker came in by applying.
    expect(sheet.data!.map((row) => [row.id, row.invited, row.engaged])).toEqual([
      [done.recruitId, 0, 2],
      [recruitId, 0, 1],
    ])
  })

  it('a rejected invitation may be sent again; oneself cannot be invited', async () => {
    const { app, employer, worker: w, recruitId } = await hiringWorld()
    const invite = (resumeId: number) =>
      call(app, '/api/user_recruit/invite', employer.token, {
        recruit_id: String(recruitId),
        resume_id: String(resumeId),
      })
    // The same card is invited twice with a rejection in between. Without that rejection the
    // second call would be refused as already invited, as the first test of this group shows.
    expect(await invite(w.card.id)).toMatchObject({ code: 200 })
    await call(app, '/api/recruit/invite_reject', w.token, { recruit_id: String(recruitId) })
    expect(await invite(w.card.id)).toMatchObject({ code: 200 })
    // The employer has no card, so one is written straight into the table; otherwise there would
    // be nothing of his own to invite.
    const own = await app.db
      .insertInto('resume')
      .values({
        user_id: employer.member.id,
        user_name: '老板',
        created_at: app.clock.now(),
        updated_at: app.clock.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(await invite(own.id)).toEqual({ code: -1, message: HiringMessages.ownCard })
  })
})

describe('completion releases the wage', () => {
  it('moves one wage from escrow to the worker once, whatever arrives at the same time', async () => {
    const { app, employer, worker: w, recruitId } = await hiringWorld()
    const logId = await apply(app, w.token, recruitId)
    await call(app, '/api/recruit/agree', employer.token, { id: String(logId) })
    const engagement = await app.db.selectFrom('engagement').select('id').executeTakeFirstOrThrow()
    // The posting was paid for three workers, so escrow starts at 3 × 175,000 = 525,000 fen and
    // should end at 350,000 after one release.
    const before = await escrowOf(app, recruitId)

    // Twenty identical completions are in flight together, so a check of the engagement's status
    // made apart from the transfer could let more than one through.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(app, '/api/user_recruit/complete', employer.token, { id: String(engagement.id) }),
      ),
    )
    // Comparing the filtered list with a single element checks two things at once: exactly one
    // call succeeded, and its reply has this shape. The other 19 must all say it was completed
    // before.
    expect(replies.filter((reply) => reply.code === 200)).toEqual([
      {
        code: 200,
        message: HiringMessages.completed,
        data: { id: engagement.id, status: 2, wage: '1750.00' },
      },
    ])
    expect(
      replies.filter((reply) => reply.message === HiringMessages.completedBefore),
    ).toHaveLength(19)
    expect(await balanceOfMember(app, w.member.id)).toBe(WAGE)
    expect(await escrowOf(app, recruitId)).toBe(before - WAGE)
    const list = await call<Engagement[]>(app, '/api/user_recruit/apply', employer.token, {
      page: '1',
      recruit_id: String(recruitId),
    })
    expect(list.data!.map((row) => row.status)).toEqual([2])
  })

  it('refuses someone else, and never takes the escrow below zero', async () => {
    // With a headcount of 1 the escrow holds exactly one wage, so raising the engagement's wage by
    // a single fen is enough to ask for more than there is.
    const { app, employer, worker: w, recruitId } = await hiringWorld({ headcount: 1 })
    const logId = await apply(app, w.token, recruitId)
    await call(app, '/api/recruit/agree', employer.token, { id: String(logId) })
    const engagement = await app.db.selectFrom('engagement').select('id').executeTakeFirstOrThrow()
    expect(
      await call(app, '/api/user_recruit/complete', w.token, { id: String(engagement.id) }),
    ).toEqual({ code: -1, message: HiringMessages.engagementNotFound })
    // Should the escrow hold less than the wage, what is left is released.
    await app.db
      .updateTable('engagement')
      .set({ wage: WAGE + 1 })
      .where('id', '=', engagement.id)
      .execute()
    const done = await call<{ wage: string }>(app, '/api/user_recruit/complete', employer.token, {
      id: String(engagement.id),
    })
    // The wage asked for is 175,001 fen but escrow holds 175,000, so 1750.00 is released and
    // reported, and the escrow ends at zero rather than at minus one.
    expect(done.data!.wage).toBe('1750.00')
    expect(await escrowOf(app, recruitId)).toBe(0)
  })
})

describe('credit below 70', () => {
  const REFUSED = { code: -600, message: LOW_CREDIT_MESSAGE }
  const OK_REPLY = { code: 200 }
  // Columns are the label, the route, whose score is set, the score and the expected reply. The
  // pairs at 69 and 70 pin the limit: 70 itself still passes. Whose score is set is not always who
  // calls: "agreeing to a low worker" lowers the worker while the employer sends the request.
  it.each([
    ['applying', '/api/recruit/apply', 'worker', 69, REFUSED],
    ['agreeing', '/api/recruit/agree', 'employer', 69, REFUSED],
    // The worker may fall below the limit after applying: agreeing looks again.
    [
      'agreeing to a low worker',
      '/api/recruit/agree',
      'worker',
      69,
      { code: -1, message: HiringMessages.workerLowCredit },
    ],
    ['inviting', '/api/user_recruit/invite', 'employer', 69, REFUSED],
    ['agreeing to an invitation', '/api/recruit/invite_agree', 'worker', 69, REFUSED],
    // Declining takes up no work.
    ['rejecting an invitation', '/api/recruit/invite_reject', 'worker', 69, OK_REPLY],
    ['applying', '/api/recruit/apply', 'worker', 70, OK_REPLY],
    ['agreeing', '/api/recruit/agree', 'employer', 70, OK_REPLY],
    ['agreeing to a worker', '/api/recruit/agree', 'worker', 70, OK_REPLY],
    ['inviting', '/api/user_recruit/invite', 'employer', 70, OK_REPLY],
    ['agreeing to an invitation', '/api/recruit/invite_agree', 'worker', 70, OK_REPLY],
  ])('%s: %s, the %s at %i', async (_, path, who, score, expected) => {
    const { app, employer, worker: w, recruitId } = await hiringWorld()
    const other = await worker(app)
    // The application is the other card's when the path itself applies or invites.
    const applicant = path === '/api/recruit/agree' ? w : other
    const logId = await apply(app, applicant.token, recruitId)
    // Sent before the score changes, because an employer at 69 could no longer invite. The invite
    // path skips it, or its own call would meet an invitation already waiting.
    if (path !== '/api/user_recruit/invite') {
      await call(app, '/api/user_recruit/invite', employer.token, {
        recruit_id: String(recruitId),
        resume_id: String(w.card.id),
      })
    }
    const memberId = who === 'worker' ? w.member.id : employer.member.id
    await app.db.updateTable('member').set({ score }).where('id', '=', memberId).execute()
    // The caller follows from the route alone, not from whose score was set.
    const asEmployer = path === '/api/recruit/agree' || path === '/api/user_recruit/invite'
    // One body serves all the routes. For agree, id is the application; for apply it is the
    // posting. The invitation routes go by recruit_id, and inviting also needs resume_id.
    const reply = await call(app, path, asEmployer ? employer.token : w.token, {
      id: String(path === '/api/recruit/agree' ? logId : recruitId),
      recruit_id: String(recruitId),
      resume_id: String(w.card.id),
    })
    expect(reply).toMatchObject(expected)
  })
})

describe("the worker's own card", () => {
  it('switches its work status and reads it back', async () => {
    const { app, worker: w } = await hiringWorld()
    const changed = await call(app, '/api/user_resume/changeStatus', w.token, { status: '1' })
    expect(changed).toMatchObject({ code: 200, data: { status: 1 } })
    const own = await call<OwnResume>(app, '/api/user_resume/getInfo', w.token)
    expect(own.data).toMatchObject({ status: 1, state: '找活中', user: { score: 100 } })
    await call(app, '/api/user_resume/changeStatus', w.token, { status: '0' })
    expect((await call<OwnResume>(app, '/api/user_resume/getInfo', w.token)).data).toMatchObject({
      status: 0,
      state: '暂不找活',
    })
    // A member without a card has no work status to switch, so the call is refused instead of
    // creating a card.
    const none = await signedInMember(app)
    expect(
      await call(app, '/api/user_resume/changeStatus', none.token, { status: '1' }),
    ).toMatchObject({
      code: -1,
    })
    // Only 0 and 1 are shown to be accepted here; 2, which is a valid status for a posting, is
    // refused for a card.
    expect(
      await call(app, '/api/user_resume/changeStatus', w.token, { status: '2' }),
    ).toMatchObject({
      code: -1,
    })
  })
})
