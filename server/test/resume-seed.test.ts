/*
 * Checks the demo data that a seeded server starts with, then uses the same data to compare two
 * ways of reading the worker feed. The first group looks at the stored cards and at what the feed
 * shows of them, so that the demo has no bare pages or empty filter options. The second runs
 * resumeFeedPage and resumeFeedQuery with equal arguments and expects equal rows.
 */
import { describe, expect, it } from 'vitest'
import { ResumeState, type FilterGroup, type Resume, endpoints } from '@kestrova/contract'
import { splitList } from '../src/recruit/format.ts'
import { resumeFeedPage, resumeFeedQuery, type ResumeFeedFilter } from '../src/resume/feed.ts'
import { makeServer } from './helpers.ts'
import { call } from './resume-fixture.ts'

describe('the seeded worker cards', () => {
  it('are many, over several cities with 自贡市 the most, with pictures and certificates', async () => {
    const { app } = await makeServer({ seed: true, resumePageSize: 100 })
    const cards = await app.db
      .selectFrom('resume')
      .selectAll()
      .where('state', '=', ResumeState.seeking)
      .execute()
    expect(cards.length).toBeGreaterThanOrEqual(200)
    const cities = new Map<string, number>()
    for (const card of cards) {
      // A card seeking several cities counts once for each, so the counts can add up to more than
      // the number of cards.
      for (const city of splitList(card.area)) cities.set(city, (cities.get(city) ?? 0) + 1)
    }
    expect(cities.size).toBeGreaterThanOrEqual(5)
    // 510300 must reach the highest count; a tie with another city would still pass.
    expect(Math.max(...cities.values())).toBe(cities.get('510300'))
    expect(cards.filter((card) => card.certificate !== '').length).toBeGreaterThan(50)

    const page = await call<Resume[]>(app, endpoints.resume.lists.path, null, { area: '510300' })
    // A full page of 100 also proves that at least 100 seeded cards seek this city.
    expect(page.data).toHaveLength(100)
    const shown = page.data!
    expect(shown.filter((card) => card.user?.avatar).length).toBeGreaterThan(50)
    expect(shown.filter((card) => card.file_url_arr.length > 0).length).toBeGreaterThan(50)
    for (const card of shown) {
      expect(card.label_arr.length, card.user_name).toBeGreaterThan(0)
      expect(card.province_name, card.user_name).not.toBe('')
    }
  })

  it('keep the demo worker 13800000002 his card, and give every filter option someone', async () => {
    const { app } = await makeServer({ seed: true })
    const own = await app.db
      .selectFrom('resume')
      .innerJoin('member', 'member.id', 'resume.user_id')
      .select(['resume.user_name', 'resume.state'])
      .where('member.phone', '=', '13800000002')
      .executeTakeFirst()
    expect(own).toEqual({ user_name: '李师傅', state: ResumeState.seeking })

    const groups = (await call<FilterGroup[]>(app, endpoints.resume.filter.path, null)).data!
    for (const option of groups.flatMap((group) => group.children)) {
      const reply = await call<Resume[]>(app, endpoints.resume.lists.path, null, {
        filter: option.value,
      })
      // The option's text is the failure message, so an option without a single card is named in
      // the report.
      expect(reply.data!.length, option.text).toBeGreaterThan(0)
    }
  })
})

describe('the worker feed compiled once per shape', () => {
  it.each([
    ['no filter', {}],
    ['a city', { area: '510300' }],
    ['a district', { area: '510302' }],
    ['a province', { area: '510000' }],
    ['a city no card seeks', { area: '110100' }],
    ['a work type', { workType: 1 }],
    ['a city and a work type', { area: '510300', workType: 1 }],
    ['a province and a work type', { area: '510000', workType: 2 }],
  ])('finds the same cards as the built query: %s', async (_case, filter: ResumeFeedFilter) => {
    const { app } = await makeServer({ seed: true })
    // Read once, so both ways work from the same moment.
    const now = app.clock.now()
    for (const page of [1, 2, 5]) {
      const built = await resumeFeedQuery(app.db, filter, page, 10, now).execute()
      expect(await resumeFeedPage(app.db, filter, page, 10, now)).toEqual(built)
      // Two empty results would also be equal, so page 1 must hold cards, except for the 110100
      // case, which is meant to find none. Later pages may be empty.
      if (page === 1 && !filter.area?.startsWith('11')) expect(built.length).toBeGreaterThan(0)
    }
  })
})
