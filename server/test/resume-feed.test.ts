/*
 * Checks the public worker feed through its HTTP path: which cards appear, in what order, and how
 * a stored row turns into the card a reader receives. Cases insert rows with addCard, whose
 * ageMinutes sets the publishing time and so the feed order, then mostly compare the names
 * feedNames reads back. Place, work type, keyword and filter options are tried in turn, with cards
 * just inside and just outside a condition. Edits are written straight to the table, so the lookup
 * data behind the filters has to follow without a route's help.
 */
import { describe, expect, it } from 'vitest'
import { ResumeState, type FilterGroup, type Resume, endpoints } from '@kestrova/contract'
import { resumeFeedQuery } from '../src/resume/feed.ts'
import { expectKeywordIndexPlan } from './engine.ts'
import { envelope, makeServer } from './helpers.ts'
import { addWorkTypes } from './recruit-fixture.ts'
import { addCard, call, feedNames } from './resume-fixture.ts'

describe('/api/resume/lists', () => {
  it('answers cards looking for work only, newest first, a page at a time', async () => {
    const { app } = await makeServer({ resumePageSize: 2 })
    await addCard(app, { user_name: '旧', ageMinutes: 30 })
    await addCard(app, { user_name: '新', ageMinutes: 1 })
    await addCard(app, { user_name: '中', ageMinutes: 10 })
    // The paused card is two minutes old, so it would stand second on page 1 if its state were
    // ignored. With two cards to a page, the three seeking ones fill page 1 and half of page 2,
    // and page 3 is an empty list, not an error.
    await addCard(app, { user_name: '暂停', state: ResumeState.paused, ageMinutes: 2 })

    expect(await feedNames(app, { page: '1' })).toEqual(['新', '中'])
    expect(await feedNames(app, { page: '2' })).toEqual(['旧'])
    expect(await feedNames(app, { page: '3' })).toEqual([])
  })

  it('composes the card: labels, age, place, full picture addresses and the owner', async () => {
    const { app } = await makeServer({ imageOrigin: 'https://img.test' })
    // The card row carries the names of its cities but not of their province, so the expected 四川省
    // is supplied by this area row.
    await app.db
      .insertInto('area')
      .values({ code: '510000', name: '四川省', parent_code: '0', level: 1 })
      .execute()
    const card = await addCard(app, {
      user_name: '李师傅',
      sex: 1,
      // Turns 40 tomorrow in China (the test clock stands at 2026-12-23 08:00 there).
      birthday: '1986-12-24',
      area: '510300,510100',
      area_name: '自贡市,成都市',
      work_type_name: '木工,电工,焊工,油漆工',
      experience: '12',
      description: '会看图纸',
      file_url: 'uploads/demo/work-1.png,https://cdn.test/x.png',
      owner: { avatar: 'uploads/a.png', is_auth: 1, score: 88 },
    })
    // One minute older than the full card, so it comes second in the reply. Experience "0" and an
    // empty work type list must yield no labels, and the unset birthday an age of 0.
    await addCard(app, { user_name: '新手', experience: '0', work_type_name: '', ageMinutes: 1 })
    const reply = await call<Resume[]>(app, endpoints.resume.lists.path, null, { page: '1' })
    const unionid = (
      await app.db
        .selectFrom('member')
        .select('unionid')
        .where('id', '=', card.user_id)
        .executeTakeFirstOrThrow()
    ).unionid
    // Of four work types the first three are kept, ahead of the experience label, so 油漆工 is
    // dropped. The relative picture path gains the image origin while the full address stays as it
    // is, and the comma between the city names becomes 、. The unionid is read from the member row
    // because the test does not set it.
    expect(reply.data).toEqual([
      {
        id: card.id,
        user_name: '李师傅',
        sex: 1,
        age: 39,
        label_arr: ['木工', '电工', '焊工', '12年经验'],
        desc: '会看图纸',
        file_url_arr: ['https://img.test/uploads/demo/work-1.png', 'https://cdn.test/x.png'],
        province_name: '四川省',
        city_name: '自贡市、成都市',
        area_name: '',
        user: { avatar: 'https://img.test/uploads/a.png', is_auth: 1, score: 88, unionid },
      },
      expect.objectContaining({ user_name: '新手', age: 0, label_arr: [], file_url_arr: [] }),
    ])
  })

  // Codes narrow by pairs of digits: 510000 is a province, 510300 a city in it, 510322 a district
  // of that city. The cards here store cities, so a district is widened to its city (510322 to
  // 510300) and a province takes in the cities that begin with 51. In the same way 500000 finds
  // the card at 500100.
  it.each([
    ['a city', '510300', ['自贡', '成都与自贡']],
    ['the second of several cities', '510100', ['成都与自贡']],
    ['a province', '510000', ['自贡', '成都与自贡']],
    ['a district, through its city', '510322', ['自贡', '成都与自贡']],
    ['a municipality', '500000', ['重庆']],
    ['a city nobody seeks', '510400', []],
    ['all ("0")', '0', ['自贡', '成都与自贡', '重庆', '广州']],
  ])('filters by %s', async (_, area, expected) => {
    const { app } = await makeServer()
    await addCard(app, { user_name: '自贡', ageMinutes: 1 })
    await addCard(app, { user_name: '成都与自贡', area: '510100,510300', ageMinutes: 2 })
    await addCard(app, { user_name: '重庆', area: '500100', ageMinutes: 3 })
    await addCard(app, { user_name: '广州', area: '440100', ageMinutes: 4 })
    expect(await feedNames(app, { area })).toEqual(expected)
  })

  it('follows a card to the cities it seeks now, and out of the feed when it stops seeking', async () => {
    const { app } = await makeServer()
    const card = await addCard(app, { user_name: '搬家的', area: '510300,510100', ageMinutes: 1 })
    await addCard(app, { user_name: '成都', area: '510100', ageMinutes: 2 })
    // Three cities are asked for at once, so a card that reached its new city without leaving the
    // old one makes the check fail.
    const names = async () => [
      await feedNames(app, { area: '510300' }),
      await feedNames(app, { area: '510100' }),
      await feedNames(app, { area: '440100' }),
    ]
    expect(await names()).toEqual([['搬家的'], ['搬家的', '成都'], []])
    const change = (fields: { area?: string; state?: string; created_at?: number }) =>
      app.db.updateTable('resume').set(fields).where('id', '=', card.id).execute()
    await change({ area: '440100' })
    expect(await names()).toEqual([[], ['成都'], ['搬家的']])
    // Its place follows its date: now older than the other card, it comes after it.
    await change({ area: '510100', created_at: app.clock.now() - 3 * 60_000 })
    expect(await names()).toEqual([[], ['成都', '搬家的'], []])
    // Pausing leaves the area untouched, so the card has to drop out of its city on account of its
    // state alone.
    await change({ state: ResumeState.paused })
    expect(await names()).toEqual([[], ['成都'], []])
    await app.db.deleteFrom('resume').where('id', '=', card.id).execute()
    // The paused card was already out of the feed, so a row left behind by the deletion would not
    // show there. The table itself is read instead.
    const rows = await app.db.selectFrom('resume_city').select('resume_id').execute()
    expect(rows.map((row) => row.resume_id)).not.toContain(card.id)
  })

  it('refuses an area that is not a six-digit code', async () => {
    const { app } = await makeServer()
    // A malformed area is refused with code -1, unlike an unknown filter option, which is skipped.
    const reply = await call(app, endpoints.resume.lists.path, null, { area: "51' or 1=1" })
    expect(reply).toEqual({ code: -1, message: '参数错误：area 应为六位地区代码' })
  })

  it("filters by a work type with everything beneath it, among any of the card's types", async () => {
    const { app } = await makeServer()
    // The expected names rest on this tree: building holds carpenter and scaffold, and carpenter
    // holds formwork, fitting and its own "all" item.
    const types = await addWorkTypes(app)
    await addCard(app, { user_name: '木模', work_type: String(types.formwork), ageMinutes: 1 })
    await addCard(app, {
      user_name: '装卸与装修',
      work_type: `${types.loader},${types.fitting}`,
      ageMinutes: 2,
    })
    await addCard(app, {
      user_name: '木工全部',
      work_type: String(types.carpenterAll),
      ageMinutes: 3,
    })
    await addCard(app, { user_name: '架子', work_type: String(types.scaffold), ageMinutes: 4 })
    // An id that merely starts with another id's digits matches nothing.
    await addCard(app, { user_name: '编号相近', work_type: `${types.loader}0`, ageMinutes: 5 })

    const byType = (work_type: string) => feedNames(app, { work_type })
    expect(await byType(String(types.building))).toEqual(['木模', '装卸与装修', '木工全部', '架子'])
    expect(await byType(String(types.carpenter))).toEqual(['木模', '装卸与装修', '木工全部'])
    expect(await byType(String(types.fitting))).toEqual(['装卸与装修'])
    // The "all" item stands for its whole group.
    expect(await byType(String(types.carpenterAll))).toEqual(['木模', '装卸与装修', '木工全部'])
    expect(await byType(String(types.loader))).toEqual(['装卸与装修'])
    // Two ids do not widen the result: 木模, 木工全部 and 架子 fall under building, yet they are left out.
    expect(await byType(`${types.logistics},${types.building}`)).toEqual(['装卸与装修'])
    // "0" sets no condition, so the count includes the card whose work type id matches none of the
    // searches above.
    expect(await byType('0')).toHaveLength(5)
    // Ids no type has, past 32 bits and past the exact integers, find nothing.
    expect(await byType('13900000094')).toEqual([])
    expect(await byType('9'.repeat(20))).toEqual([])
  })

  describe('keyword', () => {
    // The four seeking cards carry their searched text in different columns: name, city name, work
    // type name and description. The paused card repeats 吊顶安装, so a keyword search that forgot the
    // state condition would return it too.
    async function keywordServer() {
      const { app } = await makeServer()
      await addCard(app, { user_name: '李师傅', ageMinutes: 1 })
      await addCard(app, { user_name: '成都', area: '510100', area_name: '成都市', ageMinutes: 2 })
      await addCard(app, { user_name: '焊工', work_type_name: '电焊工,钢筋工', ageMinutes: 3 })
      await addCard(app, {
        user_name: '描述',
        description: '擅长吊顶安装 100%_完成',
        ageMinutes: 4,
      })
      await addCard(app, {
        user_name: '暂停',
        description: '擅长吊顶安装',
        state: ResumeState.paused,
        ageMinutes: 5,
      })
      return app
    }

    // A trigram index holds runs of three characters, so shorter keywords need another way to be
    // found. As a LIKE pattern, %_ would match any text that is not empty; taken literally it
    // occurs only in 100%_完成. The text with OR is likewise looked for as a whole and occurs in no
    // card.
    it.each([
      ['a name', '李师傅', ['李师傅']],
      ['a city name', '成都市', ['成都']],
      ['a work type name', '钢筋工', ['焊工']],
      ['a description', '吊顶安装', ['描述']],
      ['two characters, through the fallback', '吊顶', ['描述']],
      ['one character', '焊', ['焊工']],
      ['a wildcard as plain text', '%_', ['描述']],
      ['FTS syntax as plain text', '吊顶" OR "李', []],
    ])('finds %s', async (_, keyword, expected) => {
      const app = await keywordServer()
      expect(await feedNames(app, { keyword })).toEqual(expected)
    })

    it('follows edits of cards', async () => {
      const { app } = await makeServer()
      const card = await addCard(app, { description: '旧的介绍文字' })
      await app.db
        .updateTable('resume')
        .set({ description: '新的介绍文字' })
        .where('id', '=', card.id)
        .execute()
      // Both directions matter: the old text has to stop matching as well as the new one start. 工人
      // is the name addCard gives when none is passed.
      expect(await feedNames(app, { keyword: '旧的介绍' })).toEqual([])
      expect(await feedNames(app, { keyword: '新的介绍' })).toEqual(['工人'])
    })

    it('searches a long keyword through the trigram index, never a scan of the cards', async () => {
      const { app } = await makeServer()
      // The area and the option accompany the keyword so that the plan is checked with other
      // conditions in the same query. The query is compiled here for the plan check, and its
      // results are not compared.
      const filter = { keyword: '吊顶安装', area: '510300', options: ['男'] }
      const query = resumeFeedQuery(app.db, filter, 1, 10, app.clock.now()).compile()
      await expectKeywordIndexPlan(app.db, 'resume', '吊顶安装', query)
    })
  })

  describe('filter', () => {
    // The test clock stands at 2026-12-23 in China.
    async function filterServer() {
      const { app } = await makeServer()
      // Birthdays sit on the edges of the age groups. F turns 31 on the clock's day and belongs to
      // 31-40, while G, born a day later, is still 30; H is 17 until tomorrow and fits no group. D
      // has neither birthday nor experience and must match no age or experience option. The
      // experience 8年 counts as 8.
      const cards: [string, number, string, string, number][] = [
        ['A', 1, '2000-01-01', '1', 1],
        ['B', 2, '1990-06-01', '5', 0],
        ['C', 0, '1970-01-01', '12', 1],
        ['D', 1, '', '', 0],
        ['E', 2, '1980-12-23', '8年', 1],
        ['F', 1, '1995-12-23', '2', 0],
        ['G', 2, '1995-12-24', '10', 0],
        ['H', 1, '2008-12-24', '0', 0],
      ]
      // The index doubles as the age in minutes, so newest first is alphabetical order and the
      // expected lists can be written A to H.
      for (const [index, [user_name, sex, birthday, experience, is_auth]] of cards.entries()) {
        await addCard(app, {
          user_name,
          sex,
          birthday,
          experience,
          owner: { is_auth },
          ageMinutes: index,
        })
      }
      return app
    }

    // Also compared with the options the server offers, so a new option there needs a line here.
    const single: [string, string[]][] = [
      ['男', ['A', 'D', 'F', 'H']],
      ['女', ['B', 'E', 'G']],
      ['保密', ['C']],
      ['18-30岁', ['A', 'G']],
      ['31-40岁', ['B', 'F']],
      ['41-50岁', ['E']],
      ['50岁以上', ['C']],
      ['1年以内', ['A', 'H']],
      ['2-5年', ['B', 'F']],
      ['6-10年', ['E', 'G']],
      ['10年以上', ['C']],
      ['仅看已实名', ['A', 'C', 'E']],
    ]
    const everyone = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']

    // Options of one group widen the result and different groups narrow it: 保密,女 gives C plus B, E
    // and G, while 男,仅看已实名 leaves only A of the four men. Unknown words and empty parts are
    // skipped, and a filter with nothing known in it keeps everyone.
    it.each([
      ...single,
      ['男,仅看已实名', ['A']],
      ['女,41-50岁,仅看已实名', ['E']],
      ['保密,女', ['B', 'C', 'E', 'G']],
      ['', everyone],
      ['sex_9,nonsense', everyone],
      ["男' or '1'='1", everyone],
      ['nonsense,保密', ['C']],
      [',,保密,', ['C']],
    ])('%j keeps %j', async (filter, expected) => {
      const app = await filterServer()
      expect(await feedNames(app, { filter })).toEqual(expected)
    })

    it('understands every option value that /api/resume/filter offers', async () => {
      const { app } = await makeServer()
      const reply = envelope<FilterGroup[]>(await app.inject({ url: endpoints.resume.filter.path }))
      expect(reply.code).toBe(200)
      expect(reply.data!.map((group) => group.text)).toEqual([
        '性别',
        '年龄',
        '工作经验',
        '实名认证',
      ])
      const offered = reply.data!.flatMap((group) => group.children.map((option) => option.value))
      // Compared as sets in both directions: an offered value without a tested meaning fails, and
      // so does a tested value that is no longer offered.
      expect(new Set(offered)).toEqual(new Set(single.map(([value]) => value)))
    })

    it('refuses a filter that is too long or not a text', async () => {
      const { app } = await makeServer()
      // Two characters repeated 300 times make 600, above the limit of 500.
      const long = await call(app, endpoints.resume.lists.path, null, { filter: '男,'.repeat(300) })
      expect(long).toEqual({ code: -1, message: '参数错误：filter 不能超过 500 个字' })
      // The call helper takes text fields only, so the list is sent as a JSON body directly.
      const json = await app.inject({
        method: 'POST',
        url: endpoints.resume.lists.path,
        payload: { filter: ['男'] },
      })
      expect(envelope(json)).toEqual({ code: -1, message: '参数错误：filter 应为文本' })
    })
  })
})
