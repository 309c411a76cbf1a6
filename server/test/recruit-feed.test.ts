/*
 * Posts form fields to the job feed of a fresh server and compares the titles that come back, in
 * order, with the postings put in beforehand. Postings go straight into the database through
 * addRecruit, so a case sets just the columns it is about and leaves the rest to the fixture. Two
 * cases send no request: they compile the query of feedQuery and read the database's plan for it,
 * since a slow plan would still answer the right rows.
 */
import { describe, expect, it } from 'vitest'
import { type Recruit, endpoints } from '@kestrova/contract'
import { feedQuery } from '../src/recruit/feed.ts'
import { expectKeywordIndexPlan, onPostgres, queryPlan } from './engine.ts'
import { envelope, makeServer, postForm } from './helpers.ts'
import { addRecruit, addWorkTypes } from './recruit-fixture.ts'

/**
 * Asks for page 1 unless the fields name another, since they are spread last. Code 200 is demanded
 * here, so a case that expects a refusal has to call postForm itself.
 */
async function feed(app: Parameters<typeof postForm>[0], fields: Record<string, string>) {
  const reply = envelope<Recruit[]>(
    await postForm(app, endpoints.recruit.lists.path, { page: '1', ...fields }),
  )
  expect(reply.code).toBe(200)
  return reply.data!
}

const titles = (rows: Recruit[]) => rows.map((row) => row.title)

describe('/api/recruit/lists', () => {
  it('answers live postings only, newest first, a page at a time', async () => {
    const { app } = await makeServer({ recruitPageSize: 2 })
    // Put in as old, new, middle: neither the order of insertion nor its reverse gives the
    // expected 新, 中, 旧.
    await addRecruit(app, { title: '旧', ageMinutes: 30 })
    await addRecruit(app, { title: '新', ageMinutes: 1 })
    await addRecruit(app, { title: '中', ageMinutes: 10 })
    // Each of these three misses being live for one reason alone, a status or the payment, so
    // dropping either condition from the query shows up here.
    await addRecruit(app, { title: '已招满', status: 2 })
    await addRecruit(app, { title: '已下架', status: 0 })
    await addRecruit(app, { title: '未支付', is_pay: 0 })

    expect(titles(await feed(app, { page: '1' }))).toEqual(['新', '中'])
    // Three live postings at two a page leave one for page 2; page 3 is past the end and still
    // answers code 200, with an empty list.
    expect(titles(await feed(app, { page: '2' }))).toEqual(['旧'])
    expect(await feed(app, { page: '3' })).toEqual([])
  })

  it('composes the card fields', async () => {
    const { app } = await makeServer()
    // The salary is stored in hundredths: 35050 becomes 350.5, with the closing zero dropped. 125
    // minutes are two hours and five minutes, and the card shows whole hours.
    await addRecruit(app, {
      work_type_name: '电工',
      salary: 35050,
      salary_type_name: '天',
      settle_way_name: '周结',
      use_pepole: 4,
      ageMinutes: 125,
    })
    const [row] = await feed(app, {})
    expect(row).toMatchObject({
      label_arr: ['电工', '350.5元/天', '周结', '招4人'],
      create_time1: '2小时前',
      create_time: Math.floor((app.clock.now() - 125 * 60_000) / 1000),
      user: { is_auth: 0, score: 100 },
    })
  })

  // A code takes in what lies within it: 510000 covers 510300, which covers 510322. The code "0"
  // sets no filter.
  it.each([
    ['a province', '510000', ['自流井', '富顺', '成都']],
    ['a city', '510300', ['自流井', '富顺']],
    ['a district', '510322', ['富顺']],
    ['another province', '440000', ['广州']],
    ['all ("0")', '0', ['自流井', '富顺', '成都', '广州']],
  ])('filters by %s code', async (_, area, expected) => {
    const { app } = await makeServer()
    await addRecruit(app, { title: '自流井', ageMinutes: 1 })
    await addRecruit(app, { title: '富顺', area: '510322', ageMinutes: 2 })
    await addRecruit(app, {
      title: '成都',
      city: '510100',
      area: '510104',
      ageMinutes: 3,
    })
    await addRecruit(app, {
      title: '广州',
      province: '440000',
      city: '440100',
      area: '440103',
      ageMinutes: 4,
    })
    expect(titles(await feed(app, { area }))).toEqual(expected)
  })

  it('refuses an area that is not a six-digit code', async () => {
    const { app } = await makeServer()
    const reply = envelope(
      await postForm(app, endpoints.recruit.lists.path, { area: "51' or 1=1" }),
    )
    expect(reply.code).toBe(-1)
  })

  it('filters by a work type with everything beneath it, the first of several ids', async () => {
    const { app } = await makeServer()
    const types = await addWorkTypes(app)
    await addRecruit(app, { title: '木模', work_type: types.formwork, ageMinutes: 1 })
    await addRecruit(app, { title: '装修', work_type: types.fitting, ageMinutes: 2 })
    await addRecruit(app, { title: '木工全部', work_type: types.carpenterAll, ageMinutes: 3 })
    await addRecruit(app, { title: '架子', work_type: types.scaffold, ageMinutes: 4 })
    await addRecruit(app, { title: '装卸', work_type: types.loader, ageMinutes: 5 })

    const byType = async (work_type: string) => titles(await feed(app, { work_type }))
    // 木模 is found under carpenter and under building as well, so the filter has to go down more
    // than one level.
    expect(await byType(String(types.building))).toEqual(['木模', '装修', '木工全部', '架子'])
    expect(await byType(String(types.carpenter))).toEqual(['木模', '装修', '木工全部'])
    expect(await byType(String(types.fitting))).toEqual(['装修'])
    // The "all" item stands for its whole group.
    expect(await byType(String(types.carpenterAll))).toEqual(['木模', '装修', '木工全部'])
    // Only the first id counts: the four postings under building stay out.
    expect(await byType(`${types.logistics},${types.building}`)).toEqual(['装卸'])
    expect(await byType('0')).toHaveLength(5)
    // Ids no type has, past 32 bits and past the exact integers, find nothing.
    expect(await byType('13900000094')).toEqual([])
    expect(await byType('9'.repeat(20))).toEqual([])
  })

  it('follows a change of the work-type tree on the next request', async () => {
    const { app } = await makeServer()
    const types = await addWorkTypes(app)
    const moved = await addRecruit(app, { title: '装卸', work_type: types.loader })
    const byType = async (id: number) => titles(await feed(app, { work_type: String(id) }))
    // This first answer matters: a tree remembered from it would hide the move below.
    expect(await byType(types.building)).toEqual([])
    // The loaders' group moves under building, through the server's own database handle.
    await app.db
      .updateTable('work_type')
      .set({ parent_id: types.building })
      .where('id', '=', types.loading)
      .execute()
    expect(await byType(types.building)).toEqual([moved.title])
    expect(await byType(types.logistics)).toEqual([])
  })

  describe('keyword', () => {
    async function keywordServer() {
      const { app } = await makeServer()
      await addRecruit(app, { title: '厂房电路改造', ageMinutes: 1 })
      await addRecruit(app, { title: '仓库', use_recruit: '叉车司机', ageMinutes: 2 })
      await addRecruit(app, { title: '小区', address: '自流井区解放路100号', ageMinutes: 3 })
      await addRecruit(app, { title: '工厂', work_type_name: '电焊工', ageMinutes: 4 })
      await addRecruit(app, {
        title: '描述',
        description: '需持有"低压电工证" AND *证书*',
        ageMinutes: 5,
      })
      // Holds 电路 in its title but is not live, so a search that left out the status would return
      // it.
      await addRecruit(app, { title: '下架的电路', status: 0, ageMinutes: 6 })
      await addRecruit(app, { title: '100%_结算', ageMinutes: 7 })
      return app
    }

    // A trigram index holds runs of three characters, so shorter keywords need another way to
    // search. 电工 finds 低压电工证 but not 电焊工, where the two characters are not neighbours.
    it.each([
      ['a title', '电路改造', ['厂房电路改造']],
      ['a job title', '叉车司机', ['仓库']],
      ['an address', '解放路', ['小区']],
      ['a work type', '电焊工', ['工厂']],
      ['a description', '低压电工', ['描述']],
      ['two characters, through the fallback', '电工', ['描述']],
      ['two characters in several columns', '电路', ['厂房电路改造']],
      ['one character', '焊', ['工厂']],
    ])('finds %s', async (_, keyword, expected) => {
      const app = await keywordServer()
      expect(titles(await feed(app, { keyword }))).toEqual(expected)
    })

    // Quotes, AND, OR, NEAR and * have a meaning in full-text search, % and _ are wildcards of
    // LIKE. Read as such, 电工" OR "仓库 would find two postings and % would find all the live ones;
    // as plain text they match only where they are written.
    it.each([
      ['"', ['描述']],
      ['AND', ['描述']],
      ['*', ['描述']],
      ['"低压电工证"', ['描述']],
      ['电工" OR "仓库', []],
      ['NEAR(a b)', []],
      ['%', ['100%_结算']],
      ['_', ['100%_结算']],
      ['0%_', ['100%_结算']],
      ['\\', []],
    ])('takes %j as plain text', async (keyword, expected) => {
      const app = await keywordServer()
      expect(titles(await feed(app, { keyword }))).toEqual(expected)
    })

    it('combines with the other filters', async () => {
      const { app } = await makeServer()
      await addRecruit(app, { title: '自流井 木工活', ageMinutes: 1 })
      await addRecruit(app, { title: '富顺 木工活', area: '510322', ageMinutes: 2 })
      expect(titles(await feed(app, { keyword: '木工活', area: '510322' }))).toEqual([
        '富顺 木工活',
      ])
      expect(titles(await feed(app, { keyword: '木工', area: '510302' }))).toEqual([
        '自流井 木工活',
      ])
    })

    it('follows edits and deletions of postings', async () => {
      const { app } = await makeServer()
      const row = await addRecruit(app, { title: '旧标题项目' })
      // The writes go to the table itself, past any route, so the search has to follow the table
      // and not the code that publishes.
      await app.db
        .updateTable('recruit')
        .set({ title: '新标题项目' })
        .where('id', '=', row.id)
        .execute()
      expect(await feed(app, { keyword: '旧标题' })).toEqual([])
      expect(titles(await feed(app, { keyword: '新标题' }))).toEqual(['新标题项目'])
      await app.db.deleteFrom('recruit').where('id', '=', row.id).execute()
      expect(await feed(app, { keyword: '新标题' })).toEqual([])
    })

    it('searches a long keyword through the trigram index, never a scan of the postings', async () => {
      const { app } = await makeServer()
      const query = feedQuery(app.db, { keyword: '电路改造', area: '510300' }, 1, 10).compile()
      await expectKeywordIndexPlan(app.db, 'recruit', '电路改造', query)
    })
  })

  it('finds a page’s postings along its place’s index alone, never row by row', async () => {
    const { app } = await makeServer({ seed: true })
    // Each index name is recruit_ plus the place column it starts with; slice(8) below cuts the
    // prefix, so recruit_city gives city=? in the expected plan.
    for (const [area, index] of [
      ['510000', 'recruit_province'],
      ['510300', 'recruit_city'],
      ['510302', 'recruit_area'],
    ] as const) {
      const plan = await queryPlan(app.db, feedQuery(app.db, { area }, 3, 10).compile())
      // Postgres words its plans differently, so there a line naming the index is enough and the
      // SQLite wording is not compared.
      if (onPostgres) {
        expect(
          plan.some((line) => line.includes(`Index Scan on ${index}`)),
          area,
        ).toBe(true)
        continue
      }
      // The index holds the order and the work type: the rows an offset skips are never read.
      expect(plan, area).toContain(
        `SEARCH recruit USING COVERING INDEX ${index} (${index.slice(8)}=? AND status=? AND is_pay=?)`,
      )
    }
  })
})
