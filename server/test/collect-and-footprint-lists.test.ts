/*
 * Runs one set of tests against two list endpoints, favourites and visit history, by passing in
 * the action that fills each. The tests build a server, sign members in, add postings (type 1) and
 * cards (type 2), mark them, then read the lists back through the API. Where order matters, the
 * server's clock is moved between marks. A second group holds what differs: repeating a visit
 * moves a row up, while repeating a collect removes it.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { type CollectEntry, endpoints } from '@kestrova/contract'
import { makeServer, signedInMember } from './helpers.ts'
import { addRecruit } from './recruit-fixture.ts'
import { addCard, call } from './resume-fixture.ts'

/**
 * Both filling actions share this signature so that the suite can take either one as a parameter.
 */
type Mark = (app: FastifyInstance, token: string, type: 1 | 2, id: number) => Promise<void>

/**
 * Collect and visit both go through this check, so a failed setup step stops the test there
 * instead of surfacing later as a wrong list.
 */
async function expectOk(reply: Promise<{ code: number }>) {
  expect((await reply).code).toBe(200)
}

/** Favourites come from the collect actions, the history from signed-in detail visits. */
const collect: Mark = (app, token, type, id) =>
  expectOk(
    call(app, type === 1 ? endpoints.recruit.collect.path : endpoints.resume.collect.path, token, {
      id: String(id),
      type: String(type),
    }),
  )
/**
 * Sends no type field, unlike collect: the path alone tells a posting from a card. The token
 * decides whose history gets the row.
 */
const visit: Mark = (app, token, type, id) =>
  expectOk(
    call(app, type === 1 ? endpoints.recruit.info.path : endpoints.resume.info.path, token, {
      id: String(id),
    }),
  )

async function list(app: FastifyInstance, path: string, token: string, type: 1 | 2, page = 1) {
  const reply = await call<CollectEntry[]>(app, path, token, {
    type: String(type),
    page: String(page),
  })
  // Checked before data is unwrapped, so the non-null assertion below is reached only after a 200
  // reply.
  expect(reply.code).toBe(200)
  return reply.data!
}

/**
 * Testing row.type narrows the union, so the id is read from whichever listing the row carries.
 */
const ids = (rows: CollectEntry[]) =>
  rows.map((row) => (row.type === 1 ? row.recruit.id : row.resume.id))

describe.each([
  ['/api/collect/lists', endpoints.collect.lists.path, collect],
  ['/api/footprint/lists', endpoints.footprint.lists.path, visit],
])('%s', (_, path, mark) => {
  it("pages through the member's own rows of each type, latest first", async () => {
    // With two rows a page, three rows of a type give one full page, one partial page and an empty
    // third.
    const { app, clock } = await makeServer({ recruitPageSize: 2, resumePageSize: 2 })
    const member = await signedInMember(app)
    const other = await signedInMember(app)
    const postings = [await addRecruit(app), await addRecruit(app), await addRecruit(app)]
    const cards = [await addCard(app), await addCard(app), await addCard(app)]
    for (const [type, rows] of [
      [1, postings],
      [2, cards],
    ] as const) {
      for (const row of rows) {
        // Gives each mark its own later time. Without it, marks could share a timestamp and
        // latest-first would hang on a tie-break.
        clock.advance(1000)
        await mark(app, member.token, type, row.id)
      }
    }
    // The other member marks rows the first has marked too, so a list that ignored the member
    // would return too many rows.
    await mark(app, other.token, 1, postings[0]!.id)
    await mark(app, other.token, 2, cards[2]!.id)

    const [p1, p2, p3] = postings.map((row) => row.id)
    const [c1, c2, c3] = cards.map((row) => row.id)
    expect(ids(await list(app, path, member.token, 1))).toEqual([p3, p2])
    expect(ids(await list(app, path, member.token, 1, 2))).toEqual([p1])
    expect(ids(await list(app, path, member.token, 2))).toEqual([c3, c2])
    expect(ids(await list(app, path, member.token, 2, 2))).toEqual([c1])
    // A page past the end is an ordinary reply with an empty array, not an error.
    expect(await list(app, path, member.token, 2, 3)).toEqual([])
    expect(ids(await list(app, path, other.token, 1))).toEqual([p1])
    expect(ids(await list(app, path, other.token, 2))).toEqual([c3])
  })

  it("carries the listing and its owner's summary in each row", async () => {
    // The card owner's avatar is given as a relative path and must come back with this origin in
    // front, while the employer's empty avatar must stay empty.
    const { app } = await makeServer({ imageOrigin: 'https://img.test' })
    const member = await signedInMember(app)
    const employer = await signedInMember(app, { score: 77, is_auth: 1 })
    const posting = await addRecruit(app, {
      user_id: employer.member.id,
      title: '装修',
      use_pepole: 2,
    })
    const card = await addCard(app, {
      user_name: '李师傅',
      owner: { avatar: 'uploads/a.png', score: 95 },
    })
    await mark(app, member.token, 1, posting.id)
    await mark(app, member.token, 2, card.id)

    const [job] = await list(app, path, member.token, 1)
    expect(job).toMatchObject({
      type: 1,
      recruit: { id: posting.id, title: '装修', mobile: posting.mobile, create_time1: '刚刚' },
      user: { avatar: '', is_auth: 1, score: 77 },
    })
    // The use_pepole value of 2 set above appears as a label. If the row were not type 1, the
    // expression would be false and the assertion would fail.
    expect(job?.type === 1 && job.recruit.label_arr).toContain('招2人')
    const [worker] = await list(app, path, member.token, 2)
    expect(worker).toMatchObject({
      type: 2,
      resume: { id: card.id, user_name: '李师傅', user: { score: 95 } },
      user: { avatar: 'https://img.test/uploads/a.png', is_auth: 0, score: 95 },
    })
  })

  it.each([
    [{ type: '3' }, '参数错误：type 应为 1 或 2'],
    [{ type: '' }, '参数错误：type 应为 1 或 2'],
    [{ type: '1', page: '0' }, '参数错误：page 不能小于 1'],
  ])('refuses %j', async (fields, message) => {
    const { app } = await makeServer()
    const member = await signedInMember(app)
    // Comparing the whole reply also shows that no data comes with the refusal.
    expect(await call(app, path, member.token, fields)).toEqual({ code: -1, message })
  })

  it('asks a guest to sign in', async () => {
    const { app } = await makeServer()
    expect((await call(app, path, null, { type: '1' })).code).toBe(-10001)
  })
})

describe('list rules of their own', () => {
  it('a new visit moves a posting or a card to the top of the history', async () => {
    const { app, clock } = await makeServer()
    const member = await signedInMember(app)
    const [a, b] = [await addRecruit(app), await addRecruit(app)]
    const [c, d] = [await addCard(app), await addCard(app)]
    // Posting a is visited, then b, then a again. Expecting exactly a, b shows that the repeat
    // moves the existing row and adds no second one; the cards follow the same pattern.
    for (const [type, id] of [
      [1, a.id],
      [1, b.id],
      [1, a.id],
      [2, c.id],
      [2, d.id],
      [2, c.id],
    ] as const) {
      clock.advance(1000)
      await visit(app, member.token, type, id)
    }
    expect(ids(await list(app, endpoints.footprint.lists.path, member.token, 1))).toEqual([
      a.id,
      b.id,
    ])
    expect(ids(await list(app, endpoints.footprint.lists.path, member.token, 2))).toEqual([
      c.id,
      d.id,
    ])
  })

  it('a favourite removed by a second tap leaves the list', async () => {
    const { app } = await makeServer()
    const member = await signedInMember(app)
    const card = await addCard(app)
    await collect(app, member.token, 2, card.id)
    await collect(app, member.token, 2, card.id)
    expect(await list(app, endpoints.collect.lists.path, member.token, 2)).toEqual([])
  })

  it('twenty taps at once toggle twenty times, leaving the card out of the list', async () => {
    const { app } = await makeServer()
    const member = await signedInMember(app)
    const card = await addCard(app)
    // Twenty is even, so if each call flips the state once the card ends up uncollected. Two
    // overlapping calls that read the same state would lose a flip and could leave it listed.
    await Promise.all(Array.from({ length: 20 }, () => collect(app, member.token, 2, card.id)))
    expect(await list(app, endpoints.collect.lists.path, member.token, 2)).toEqual([])
  })
})
