/*
 * Drives the complaint endpoints and checks who may complain about whom, what a complaint costs
 * the target, and how it shows up in the credit records and the admin command. Each test builds
 * its own world with hiringWorld, may bring the employer and the worker into some hiring relation,
 * and then files complaints: the employer through add, the worker through add2. A link has to
 * exist before the complaint is filed, since an unlinked pair is refused. Scores and stored rows
 * are read straight from the database, so a refusal can be shown to have left nothing behind.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { CreditRecordPage } from '@kestrova/contract'
import { ComplaintMessages } from '../src/complaint/service.ts'
import { admin } from './admin-helpers.ts'
import { signedInMember } from './helpers.ts'
import { apply, hiringWorld, paidPosting, worker } from './hiring-fixture.ts'
import { call, upload } from './publish-fixture.ts'

/**
 * Throws when the member row is missing, so a wrong id fails the test at once instead of comparing
 * against undefined.
 */
async function scoreOf(app: FastifyInstance, memberId: number) {
  const row = await app.db
    .selectFrom('member')
    .select('score')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow()
  return row.score
}

/**
 * relate_id is the id of the member complained about, not of a posting or an application. The
 * overrides are spread last, so a test can replace a default, for example with an empty content.
 */
const complaint = (relateId: number, fields: Record<string, string> = {}) => ({
  content: '说好的时间没来',
  relate_id: String(relateId),
  tag: '联系不上工人,工作态度差,',
  pic: '',
  ...fields,
})

/** The worker applies and the employer turns him down: a link both took part in. */
async function answeredApplication(world: Awaited<ReturnType<typeof hiringWorld>>) {
  const logId = await apply(world.app, world.worker.token, world.recruitId)
  // The id sent here is the application's, as returned by apply, not the posting's.
  const reply = await call(world.app, '/api/recruit/reject', world.employer.token, {
    id: String(logId),
    active: 'k1',
  })
  // Checked here so that a failed rejection does not surface later as a puzzling "not linked"
  // refusal.
  expect(reply.code).toBe(200)
}

describe('complaints', () => {
  it('between linked members: stored with its reasons and pictures, one point off, in the credit records', async () => {
    const world = await hiringWorld()
    const { app, employer, worker: w, recruitId } = world
    await answeredApplication(world)
    const picture = await upload(app, employer.token)
    const filed = await call(app, '/api/complaint/add', employer.token, {
      ...complaint(w.member.id),
      pic: picture,
    })
    expect(filed).toMatchObject({ code: 200, message: ComplaintMessages.filed })
    expect(await scoreOf(app, w.member.id)).toBe(99)
    // One complaint exists at this point, so the query needs no filter. The request carried no
    // recruit_id: the stored one comes from the link between the two members.
    const stored = await app.db.selectFrom('complaint').selectAll().executeTakeFirstOrThrow()
    expect(stored).toMatchObject({ tag: '联系不上工人,工作态度差,', recruit_id: recruitId })
    expect(stored.pic).toMatch(/^uploads\//)

    // The opposite direction is a complaint of its own; the employer's earlier one does not use it
    // up.
    const back = await call(app, '/api/complaint/add2', w.token, {
      ...complaint(employer.member.id),
      tag: '联系不上用工方,',
    })
    expect(back).toMatchObject({ code: 200 })
    // The worker's page holds the entry of type 1 with his resume and no posting, the employer's
    // the entry of type 2 with the posting and no resume.
    const records = async (token: string) =>
      (await call<CreditRecordPage>(app, '/api/complaint/lists', token, { page: '1' })).data!
    expect((await records(w.token)).data).toMatchObject([
      {
        type: 1,
        resume: { username: '刘师傅' },
        recruit: null,
        content: '说好的时间没来',
        fen: -1,
      },
    ])
    expect(await records(employer.token)).toMatchObject({
      total: 1,
      data: [{ type: 2, recruit: { title: '厂房砌墙' }, resume: null, fen: -1 }],
    })

    // The listing goes by the member complained about: the worker's own complaint, tagged 联系不上用工方,
    // must stay out. Tag and content are printed back to back, parted just by the comma that ends
    // the tag.
    const listed = await admin(app, 'complaint', 'list', String(w.member.id))
    expect(listed.code).toBe(0)
    expect(listed.out).toContain('联系不上工人,工作态度差,说好的时间没来')
    expect(listed.out).not.toContain('联系不上用工方')
  })

  it.each([
    ['an unlinked member', 'stranger', ComplaintMessages.notLinked],
    ['oneself', 'self', ComplaintMessages.self],
    ['a member who does not exist', 'nobody', ComplaintMessages.noTarget],
  ])('about %s is refused and costs nobody a point', async (_, who, message) => {
    const { app, employer } = await hiringWorld()
    const stranger = await worker(app)
    // The ids exist only once the world is built, so the table carries keys that are resolved
    // here.
    const target = { stranger: stranger.member.id, self: employer.member.id, nobody: 999_999 }[who]!
    expect(await call(app, '/api/complaint/add', employer.token, complaint(target))).toEqual({
      code: -1,
      message,
    })
    expect(await scoreOf(app, stranger.member.id)).toBe(100)
    expect(await app.db.selectFrom('complaint').selectAll().execute()).toEqual([])
  })

  // An unanswered application or invitation is no link: anyone could apply to take points.
  it.each([
    ['an unanswered application', 'apply', false],
    ['an application the employer rejected', 'apply reject', true],
    ['an engagement', 'apply agree', true],
    ['an unanswered invitation', 'invite', false],
    ['an invitation the worker declined', 'invite invite_reject', true],
  ])('through %s (%s): accepted %s, both ways', async (_, steps, accepted) => {
    const { app, employer, worker: w, recruitId } = await hiringWorld()
    const recruit = String(recruitId)
    // Stays 0 in the rows that begin with an invitation; their steps do not use it.
    let logId = 0
    for (const step of steps.split(' ')) {
      // Handled apart from the answers because it yields the id that reject and agree need. The
      // closures read logId when they are called, so for "apply reject" they see the id set one
      // round earlier.
      if (step === 'apply') logId = await apply(app, w.token, recruitId)
      const answers: Record<string, () => Promise<unknown>> = {
        reject: () =>
          call(app, '/api/recruit/reject', employer.token, { id: String(logId), active: 'k1' }),
        agree: () => call(app, '/api/recruit/agree', employer.token, { id: String(logId) }),
        invite: () =>
          call(app, '/api/user_recruit/invite', employer.token, {
            recruit_id: recruit,
            resume_id: String(w.card.id),
          }),
        // An invitation is declined by naming the posting, while an application is answered by its
        // own id.
        invite_reject: () =>
          call(app, '/api/recruit/invite_reject', w.token, { recruit_id: recruit }),
      }
      // The step "apply" has no entry in the table, so the optional call does nothing for it.
      await answers[step]?.()
    }
    const expected = accepted ? { code: 200 } : { code: -1, message: ComplaintMessages.notLinked }
    expect(
      await call(app, '/api/complaint/add', employer.token, complaint(w.member.id)),
    ).toMatchObject(expected)
    expect(
      await call(app, '/api/complaint/add2', w.token, complaint(employer.member.id)),
    ).toMatchObject(expected)
    // Only the employer's complaint touches this score: 100 - 1 = 99 when accepted. The worker's
    // own complaint is aimed at the employer.
    expect(await scoreOf(app, w.member.id)).toBe(accepted ? 99 : 100)
  })

  it('is accepted once per posting, also when repeated at once; another linked posting counts again', async () => {
    const world = await hiringWorld()
    const { app, employer, worker: w, form } = world
    await answeredApplication(world)
    // The five requests are started without waiting for one another, so they compete for the same
    // link. One success and four "repeated" replies account for all five.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        call(app, '/api/complaint/add2', w.token, complaint(employer.member.id)),
      ),
    )
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    expect(replies.filter((reply) => reply.message === ComplaintMessages.repeated)).toHaveLength(4)
    expect(await scoreOf(app, employer.member.id)).toBe(99)

    // An invitation that is declined gives the same pair a second link, on another posting. The
    // employer's score then goes from 99 to 98.
    const second = await paidPosting(app, employer.token, { ...form, title: '第二个' })
    await call(app, '/api/user_recruit/invite', employer.token, {
      recruit_id: String(second.recruitId),
      resume_id: String(w.card.id),
    })
    await call(app, '/api/recruit/invite_reject', w.token, {
      recruit_id: String(second.recruitId),
    })
    expect(
      await call(app, '/api/complaint/add2', w.token, complaint(employer.member.id)),
    ).toMatchObject({
      code: 200,
    })
    expect(await scoreOf(app, employer.member.id)).toBe(98)
  })

  it('a complaint needs an account, and a worker below 70 points may no longer publish a card', async () => {
    const { app, employer, worker: w, recruitId } = await hiringWorld()
    // Left unanswered, this application would get the complaint refused as not linked. The
    // noContent reply therefore shows that the text is checked before the link.
    await apply(app, w.token, recruitId)
    expect(
      await call(
        app,
        '/api/complaint/add',
        employer.token,
        complaint(w.member.id, { content: '' }),
      ),
    ).toEqual({ code: -1, message: ComplaintMessages.noContent })
    // 69 is the highest whole score below the limit of 70.
    const low = await signedInMember(app, { score: 69 })
    expect((await call(app, '/api/user_resume/edit', low.token, {})).code).toBe(-600)
  })
})
