/*
 * Drives what a signed-in worker does with a job posting: applying, answering an invitation,
 * favouring it and viewing it. Applications and invitations share the table recruit_log, where
 * type 0 is an application and status goes from 0 to 1 when agreed or 2 when rejected. Most tests
 * start from workerAndPosting, change one thing, send the request, then read the table to see that
 * a refusal wrote nothing. Refusals come back in the `code` of the reply: −1 with a message, −600
 * for low credit and −10001 when signed out.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { type CollectState, type RecruitDetail, endpoints } from '@kestrova/contract'
import { RecruitMessages } from '../src/recruit/routes.ts'
import { HiringMessages } from '../src/user_recruit/hiring.ts'
import { bearer, envelope, makeServer, postForm, signedInMember } from './helpers.ts'
import { footprintRows, visitInTurn } from './footprint-fixture.ts'
import { addLink, addRecruit, addResume } from './recruit-fixture.ts'

/**
 * A null token sends no authorization header at all, which is how the tests act as a signed-out
 * visitor.
 */
async function call(app: FastifyInstance, path: string, token: string | null, fields = {}) {
  return envelope(await postForm(app, path, fields, token ? bearer(token) : {}))
}

/** A live posting and a signed-in worker with a card. */
async function workerAndPosting(score = 100) {
  // The posting is not the worker's own and the worker has a card, so an application passes unless
  // a test changes something. The score of 100 lies well above the limit for applying.
  const { app, clock } = await makeServer()
  const posting = await addRecruit(app)
  const worker = await signedInMember(app, { score })
  const resume = await addResume(app, worker.member.id)
  return { app, clock, posting, worker, resume }
}

const logsOf = (app: FastifyInstance, resumeId: number) =>
  app.db.selectFrom('recruit_log').selectAll().where('resume_id', '=', resumeId).execute()

describe('/api/recruit/apply', () => {
  it('records an application from the worker card once', async () => {
    const { app, posting, worker, resume } = await workerAndPosting()
    const first = await call(app, endpoints.recruit.apply.path, worker.token, {
      id: String(posting.id),
    })
    expect(first).toMatchObject({ code: 200, message: RecruitMessages.applied })
    // The row hangs on the worker's card, not on the member, and starts with status 0, meaning not
    // answered yet.
    expect(await logsOf(app, resume.id)).toMatchObject([
      { recruit_id: posting.id, type: 0, status: 0 },
    ])
    const again = await call(app, endpoints.recruit.apply.path, worker.token, {
      id: String(posting.id),
    })
    expect(again).toEqual({ code: -1, message: RecruitMessages.alreadyApplied })
    // The refusal alone would not show it: the count proves that the second request added no row.
    expect(await logsOf(app, resume.id)).toHaveLength(1)
  })

  it.each([
    [69, -600],
    [70, 200],
  ])('with a credit score of %i answers %i', async (score, code) => {
    // The limit is 70 and includes it: a score of 70 applies, while 69 is turned away with a code
    // of its own and not the general −1.
    const { app, posting, worker } = await workerAndPosting(score)
    const reply = await call(app, endpoints.recruit.apply.path, worker.token, {
      id: String(posting.id),
    })
    expect(reply.code).toBe(code)
  })

  it.each([
    ['taken down', { status: 0 }, RecruitMessages.notLive],
    ['full', { status: 2 }, RecruitMessages.notLive],
    // Such an application could never be agreed.
    ['being refunded', { abort_pay: 2 }, RecruitMessages.notLive],
    ["someone else's unpaid one", { is_pay: 0 }, RecruitMessages.notFound],
  ])('refuses a posting that is %s', async (_, fields, message) => {
    const { app, worker, resume } = await workerAndPosting()
    // Differs from the fixture's live posting in one field only, so that field is the reason for
    // the refusal. An unpaid posting answers "not found" and not "not live", the same as an
    // unknown id, so the reply does not tell a stranger that it exists.
    const posting = await addRecruit(app, fields)
    const reply = await call(app, endpoints.recruit.apply.path, worker.token, {
      id: String(posting.id),
    })
    expect(reply).toEqual({ code: -1, message: message })
    expect(await logsOf(app, resume.id)).toEqual([])
  })

  it("refuses without a card, on one's own posting, for an unknown posting and signed out", async () => {
    const { app, posting, worker } = await workerAndPosting()
    // Signed in but given no card, unlike the worker, so the missing card is the only obstacle to
    // the application.
    const cardless = await signedInMember(app)
    const id = String(posting.id)
    expect(await call(app, endpoints.recruit.apply.path, cardless.token, { id })).toEqual({
      code: -1,
      message: RecruitMessages.noResume,
    })
    // Here the publisher is the worker, who has a card and enough credit, so ownership alone stops
    // the application.
    const own = await addRecruit(app, { user_id: worker.member.id })
    expect(
      await call(app, endpoints.recruit.apply.path, worker.token, { id: String(own.id) }),
    ).toEqual({
      code: -1,
      message: RecruitMessages.ownPosting,
    })
    expect(await call(app, endpoints.recruit.apply.path, worker.token, { id: '999' })).toEqual({
      code: -1,
      message: RecruitMessages.notFound,
    })
    expect((await call(app, endpoints.recruit.apply.path, null, { id })).code).toBe(-10001)
  })
})

describe('invitation answers', () => {
  it.each([
    ['agree', endpoints.recruit.inviteAgree.path, 1, HiringMessages.invitationAgreed],
    ['reject', endpoints.recruit.inviteReject.path, 2, HiringMessages.invitationRejected],
  ])(
    '%s answers the open invitation, sent as id + type or as recruit_id',
    async (_, path, status, message) => {
      // Two invitations are needed because an answered one cannot be answered again: the first is
      // answered by id and type, the second by recruit_id. Both forms have to end in the same
      // status.
      const { app, posting, worker, resume } = await workerAndPosting()
      const second = await addRecruit(app)
      await addLink(app, posting.id, resume.id)
      await addLink(app, second.id, resume.id)

      expect(await call(app, path, worker.token, { id: String(posting.id), type: '1' })).toEqual({
        code: 200,
        message,
        data: [],
      })
      expect((await call(app, path, worker.token, { recruit_id: String(second.id) })).code).toBe(
        200,
      )
      const logs = await logsOf(app, resume.id)
      expect(logs.map((log) => log.status)).toEqual([status, status])

      // An answered invitation stays answered.
      expect(await call(app, path, worker.token, { recruit_id: String(second.id) })).toEqual({
        code: -1,
        message: HiringMessages.invitationAnswered,
      })
    },
  )

  it("refuses what is not the member's own open invitation", async () => {
    const { app, posting, worker, resume } = await workerAndPosting()
    const other = await signedInMember(app)
    const otherResume = await addResume(app, other.member.id)
    await addLink(app, posting.id, otherResume.id)
    const applied = await addRecruit(app)
    await addLink(app, applied.id, resume.id, { type: 0 })
    const cardless = await signedInMember(app)

    // The three cases get the same message, so a caller cannot tell another member's invitation
    // from one that does not exist.
    for (const [token, recruitId] of [
      [worker.token, posting.id], // invitation of another card
      [worker.token, applied.id], // an application, not an invitation
      [cardless.token, posting.id],
    ] as const) {
      const reply = await call(app, endpoints.recruit.inviteAgree.path, token, {
        recruit_id: String(recruitId),
      })
      expect(reply).toEqual({ code: -1, message: HiringMessages.noInvitation })
    }
    // The other member's invitation and the worker's own application are both still unanswered, so
    // no refused request changed a row on its way.
    expect((await logsOf(app, otherResume.id))[0]?.status).toBe(0)
    expect((await logsOf(app, resume.id))[0]?.status).toBe(0)
  })

  it('refuses to agree once the posting is no longer live, but lets the worker decline', async () => {
    const { app, worker, resume } = await workerAndPosting()
    const full = await addRecruit(app, { status: 2 })
    await addLink(app, full.id, resume.id)
    const fields = { recruit_id: String(full.id) }
    // A full posting takes nobody else, so agreeing fails. The refusal has to leave the invitation
    // open, or the rejection that follows would be told it was already answered.
    expect(await call(app, endpoints.recruit.inviteAgree.path, worker.token, fields)).toEqual({
      code: -1,
      message: RecruitMessages.notLive,
    })
    expect((await call(app, endpoints.recruit.inviteReject.path, worker.token, fields)).code).toBe(
      200,
    )
  })

  it.each([
    [{}, '参数错误：缺少 recruit_id'],
    [{ id: '1', recruit_id: '2' }, '参数错误：id 与 recruit_id 不一致'],
    [{ id: '1', type: '2' }, '参数错误：type 取值无效'],
  ])('refuses the fields %j', async (fields, message) => {
    const { app, worker } = await workerAndPosting()
    // No invitation exists in this test, yet the replies name the faulty field and not a missing
    // invitation. The fields are therefore checked before the table is searched. With id 1 and
    // recruit_id 2 the request contradicts itself, and neither one is preferred.
    expect(await call(app, endpoints.recruit.inviteAgree.path, worker.token, fields)).toEqual({
      code: -1,
      message,
    })
  })
})

describe('favourites and viewing history', () => {
  it('collect toggles and iscollect reports it, per member', async () => {
    const { app, posting, worker } = await workerAndPosting()
    const other = await signedInMember(app)
    const id = String(posting.id)
    const state = async (token: string) =>
      (await call(app, endpoints.recruit.isCollect.path, token, { id })).data as CollectState

    expect(await state(worker.token)).toEqual({ is_collect: 0 })
    expect(
      (await call(app, endpoints.recruit.collect.path, worker.token, { id, type: '1' })).data,
    ).toEqual({
      is_collect: 1,
    })
    expect(await state(worker.token)).toEqual({ is_collect: 1 })
    // The mark belongs to the member and not to the posting, so the second member still sees 0.
    expect(await state(other.token)).toEqual({ is_collect: 0 })
    // The very same request as before now takes the mark away: `type` does not say on or off, and
    // the result depends on the state found. Sending it twice by mistake therefore undoes it.
    expect(
      (await call(app, endpoints.recruit.collect.path, worker.token, { id, type: '1' })).data,
    ).toEqual({
      is_collect: 0,
    })
    expect(await state(worker.token)).toEqual({ is_collect: 0 })
    expect((await call(app, endpoints.recruit.collect.path, null, { id, type: '1' })).code).toBe(
      -10001,
    )
    expect(
      (await call(app, endpoints.recruit.collect.path, worker.token, { id: '999' })).code,
    ).toBe(-1)
  })

  it('a signed-in visit records one footprint per posting, moved to the top on a new visit', async () => {
    const { app, clock, worker } = await workerAndPosting()
    const first = await addRecruit(app)
    const second = await addRecruit(app)
    // Three visits by the worker touch two postings, and the third returns to the first one. The
    // signed-out visit comes last on purpose: if it were recorded, a further row would appear or
    // the second posting would move to the top.
    await visitInTurn(app, clock, endpoints.recruit.info.path, [
      [first.id, worker.token],
      [second.id, worker.token],
      [first.id, worker.token],
      [second.id, null],
    ])
    // The newest visit comes first. The repeated one moved its row up and did not add another, so
    // two rows remain.
    expect(await footprintRows(app)).toEqual([
      { target_id: first.id, type: 1, user_id: worker.member.id },
      { target_id: second.id, type: 1, user_id: worker.member.id },
    ])
  })
})

describe('/api/recruit/info', () => {
  it('answers the detail fields with full picture addresses and the publisher', async () => {
    const { app } = await makeServer({ imageOrigin: 'https://img.test' })
    const { member } = await signedInMember(app, { is_auth: 1, score: 88, avatar: 'uploads/a.png' })
    // The salary is stored in hundredths: 12050 / 100 gives "120.5", a string without the trailing
    // zero. The pictures are stored as one text parted by commas. A relative path gets the image
    // origin put in front, while one that is already a full address is left as it is.
    const posting = await addRecruit(app, {
      user_id: member.id,
      salary: 12050,
      description: '描述',
      file_url: 'uploads/demo/work-1.png,https://cdn.test/x.png',
      work_type_name: '电工',
      salary_type_name: '小时',
      settle_way_name: '日结',
    })
    const reply = await call(app, endpoints.recruit.info.path, null, { id: String(posting.id) })
    // Matches only the fields listed, so the reply may carry more. The column `description` comes
    // out as `desc`.
    expect(reply.data as RecruitDetail).toMatchObject({
      id: posting.id,
      user_id: member.id,
      salary: '120.5',
      salary_type_name: '小时',
      settle_way_name: '日结',
      work_type_name: '电工',
      desc: '描述',
      file_url_array: ['https://img.test/uploads/demo/work-1.png', 'https://cdn.test/x.png'],
      user: {
        avatar: 'https://img.test/uploads/a.png',
        is_auth: 1,
        score: 88,
        unionid: member.unionid,
      },
    })
  })

  it('hides a posting never paid from all but its publisher, and a missing one', async () => {
    const { app } = await makeServer()
    const publisher = await signedInMember(app)
    const unpaid = await addRecruit(app, { user_id: publisher.member.id, is_pay: 0 })
    const id = String(unpaid.id)
    // A visitor gets the same code and message as for a posting that does not exist, while the
    // publisher's token opens it on the next request.
    expect(await call(app, endpoints.recruit.info.path, null, { id })).toEqual({
      code: -1,
      message: RecruitMessages.notFound,
    })
    expect((await call(app, endpoints.recruit.info.path, publisher.token, { id })).code).toBe(200)
    // Leaving out the id is answered as a normal refusal with −1.
    expect((await call(app, endpoints.recruit.info.path, null, {})).code).toBe(-1)
  })
})
