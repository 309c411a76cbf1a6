/*
 * Runs keyword searches against the job and worker feeds through real requests, and against the
 * index itself through keywordMatch. The first group holds that a keyword is plain text: control
 * characters drop out, query syntax means nothing, and each word has to be found. The second shows
 * which fields a keyword reaches, including the names of the groups above a listing's work type.
 * The last builds a database at an older schema, writes listings, then migrates, to show that rows
 * from before the index are taken in as well.
 */
import type { FastifyInstance } from 'fastify'
import { Migrator } from 'kysely'
import { describe, expect, it } from 'vitest'
import { endpoints, type ApiReply, type Recruit } from '@kestrova/contract'
import { migrateToLatest } from '../src/db/migrate.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { seedWorkTypes, workTypeIds } from '../src/db/seed/work-types.ts'
import { keywordMatch } from '../src/listings/search.ts'
import { createMember } from '../src/user/repository.ts'
import { openTestDatabase } from './engine.ts'
import { addRecruit } from './recruit-fixture.ts'
import { addCard, feedNames } from './resume-fixture.ts'
import { envelope, makeServer, postForm, START } from './helpers.ts'

/** Both feeds, each with one listing whose text holds "电路改造" and "ab". */
async function feeds() {
  // Each feed holds a single listing, so a count of 1 means this listing was found and 0 means it
  // was not.
  const { app } = await makeServer()
  await addRecruit(app, { title: '厂房电路改造 ab' })
  await addCard(app, { user_name: '电工', description: '擅长电路改造 ab' })
  return app
}

const FEEDS = [
  ['the job feed', endpoints.recruit.lists.path],
  ['the worker feed', endpoints.resume.lists.path],
] as const

type Send = (app: FastifyInstance, path: string, keyword: string) => Promise<ApiReply<unknown[]>>

/**
 * The same keyword reaches the server through three different parsers. The query form has to be
 * percent-encoded, which turns a NUL into %00.
 */
const TRANSPORTS: [string, Send][] = [
  [
    'a query',
    async (app, path, keyword) =>
      envelope(await app.inject({ url: `${path}?keyword=${encodeURIComponent(keyword)}` })),
  ],
  ['a form', async (app, path, keyword) => envelope(await postForm(app, path, { keyword }))],
  [
    'JSON',
    async (app, path, keyword) =>
      envelope(await app.inject({ method: 'POST', url: path, payload: { keyword } })),
  ],
]

/**
 * Two feeds times three transports give six cases. Feed and transport stand first in the tuple
 * because the two %s of the test title take the arguments in order.
 */
const CASES = FEEDS.flatMap(([feed, path]) =>
  TRANSPORTS.map(([transport, send]) => [feed, transport, path, send] as const),
)

describe('feed keywords', () => {
  it.each(CASES)('%s takes a keyword with NUL by %s as plain text', async (_f, _t, path, send) => {
    const app = await feeds()
    // Control characters count for nothing, so 电路, NUL, 改造 still finds 电路改造, and a keyword made of
    // NULs alone filters nothing out. The quote after the NUL in the fourth keyword stays part of
    // the text, and since the listing has no quote, nothing is found.
    for (const [keyword, found] of [
      ['电路\u0000改造', 1],
      ['a\u0000b', 1],
      ['\u0000\u0000\u0000', 1],
      ['电路改造\u0000"', 0],
      ['\u0001电\u001f路\u007f改造\n', 1],
    ] as const) {
      const reply = await send(app, path, keyword)
      expect(reply.code, JSON.stringify(keyword)).toBe(200)
      expect(reply.data, JSON.stringify(keyword)).toHaveLength(found)
    }
  })

  it('finds what holds every word of a keyword with spaces, on both feeds', async () => {
    const { app } = await makeServer({ seed: true })
    const found = envelope<Recruit[]>(
      await postForm(app, endpoints.recruit.lists.path, { keyword: '吊顶 门套' }),
    ).data!
    // Without this check the loop below would pass on an empty result.
    expect(found.map((posting) => posting.id)).toContain(1)
    for (const posting of found) {
      const { description } = await app.db
        .selectFrom('recruit')
        .select('description')
        .where('id', '=', posting.id)
        .executeTakeFirstOrThrow()
      expect(description).toContain('吊顶')
      expect(description).toContain('门套')
    }
    await addCard(app, { user_name: '木工甲', description: '做过吊顶和门套，会电路改造' })
    await addCard(app, { user_name: '木工乙', description: '只做吊顶' })
    // Sorted, so the comparisons do not depend on the order of the feed.
    const names = async (keyword: string) =>
      envelope<{ user_name: string }[]>(
        await postForm(app, endpoints.resume.lists.path, { keyword }),
      )
        .data!.map((card) => card.user_name)
        .sort()
    // Short and long words, a full-width space, a word given twice.
    expect(await names('吊顶 门套')).toEqual(['木工甲'])
    // The words match in any order: the card's description names 吊顶 first and 门套 second, the
    // keyword the other way round.
    expect(await names('门套\u3000电路改造 吊顶')).toEqual(['木工甲'])
    expect(await names('吊顶 门窗')).toEqual([])
    // Compared with the result for the single word and not with a fixed list, because seeded cards
    // may hold 吊顶 too.
    expect(await names(' 吊顶  吊顶')).toEqual(await names('吊顶'))
    expect(await names('吊顶')).toContain('木工乙')
  })

  it.each(FEEDS)('%s takes full-text syntax as plain text', async (_feed, path) => {
    const app = await feeds()
    // Read as query syntax, several of these would match: 改造 AND ab names two words the listing
    // has. Read as plain words, AND must be in the text as well, and it is not, so the answer is
    // empty.
    for (const keyword of [
      '电路" OR "ab',
      'NEAR(电路 改造)',
      '电路*',
      '改造 AND ab',
      '{title}: 电路',
      '^电路',
      '"""',
      "'; drop table recruit; --",
    ]) {
      const reply = envelope<unknown[]>(await postForm(app, path, { keyword }))
      // The whole reply is compared, so a syntax error from the database cannot pass for an empty
      // result.
      expect(reply, keyword).toEqual({ code: 200, message: '操作成功', data: [] })
    }
    // Shows that the listing was there to be found, so the empty answers above came from the
    // keywords.
    expect(
      envelope<unknown[]>(await postForm(app, path, { keyword: '电路改造' })).data,
    ).toHaveLength(1)
  })
})

describe('what a keyword finds', () => {
  /** Postings and cards over the seeded work-type tree, newest first as listed. */
  async function listings() {
    const { app } = await makeServer()
    // Only the work-type tree is seeded here, so the listings added below are the only ones a
    // keyword can find.
    await seedWorkTypes.run(app.db, { now: app.clock.now() })
    const types = await workTypeIds(app.db)
    // The age in minutes fixes the order of the feed: 1 is the newest and comes first in the
    // expected lists. Fields in `more` are spread last and win over the defaults.
    const posting = (title: string, type: string, more: object, ageMinutes: number) =>
      addRecruit(app, {
        title,
        work_type: types.get(type)!,
        work_type_name: type,
        ageMinutes,
        ...more,
      })
    // Neither the title nor the description holds 搬运. The posting is found by that word only
    // through 装卸搬运, the group above 装卸工.
    const loading = await posting('物流园夜班', '装卸工', { description: '按车结算' }, 1)
    await posting('居民帮手', '搬家', { description: '家具家电搬运上楼' }, 2)
    await posting('厂房改造', '电工', { address: '高新区园区路8号' }, 3)
    await posting('酒楼服务员', '服务员', { description: '晚上九点前结束' }, 4)
    // A card keeps its work types as text, since it can hold several ids parted by commas, while a
    // posting holds one numeric id.
    const card = (user_name: string, type: string, more: object, ageMinutes: number) =>
      addCard(app, {
        user_name,
        work_type: String(types.get(type)),
        work_type_name: type,
        ageMinutes,
        ...more,
      })
    await card('王师傅', '装卸工', { description: '力气大' }, 1)
    await card(
      '李师傅',
      '电工',
      { area: '510100', area_name: '成都市', description: '会吊顶安装' },
      2,
    )
    return { app, loading, types }
  }

  const titles = async (app: FastifyInstance, keyword: string) =>
    (
      envelope<Recruit[]>(await postForm(app, endpoints.recruit.lists.path, { keyword })).data ?? []
    ).map((row) => row.title)

  it.each([
    ['a group above the work type, or the description', '搬运', ['物流园夜班', '居民帮手']],
    ['a category above the work type', '物流运输', ['物流园夜班', '居民帮手']],
    ['a category two levels up', '建筑装修', ['厂房改造']],
    ['the work type itself, short', '装卸', ['物流园夜班']],
    ['one character of the work type or its group', '搬', ['物流园夜班', '居民帮手']],
    ['the description', '按车结算', ['物流园夜班']],
    ['the description, short', '九点', ['酒楼服务员']],
    ['the address', '园区路', ['厂房改造']],
    ['nothing', '搬运工具', []],
  ])('the job feed finds by %s: %s', async (_what, keyword, expected) => {
    const { app } = await listings()
    // 搬运 finds the first posting by its group and the second by its description, while 搬运工具 finds
    // neither, because a word has to occur as a whole.
    expect(await titles(app, keyword)).toEqual(expected)
  })

  it.each([
    ['a group above the work type', '装卸搬运', ['王师傅']],
    ['a category, short', '物流', ['王师傅']],
    ['the work type, short', '电工', ['李师傅']],
    ['a group, long', '水电工', ['李师傅']],
    ['a place, short', '成都', ['李师傅']],
    ['the description', '吊顶安装', ['李师傅']],
    ['the name, one character', '王', ['王师傅']],
  ])('the worker feed finds by %s: %s', async (_what, keyword, expected) => {
    const { app } = await listings()
    expect(await feedNames(app, { keyword })).toEqual(expected)
  })

  it('follows a posting whose work type changes, and forgets a deleted one', async () => {
    const { app, loading, types } = await listings()
    // Written straight to the table with no call into the listing code, so the searches that
    // follow must pick up the new groups from the row change alone.
    await app.db
      .updateTable('recruit')
      .set({ work_type: types.get('帮厨')!, work_type_name: '帮厨' })
      .where('id', '=', loading.id)
      .execute()
    expect(await titles(app, '搬运')).toEqual(['居民帮手'])
    // The posting keeps its age of one minute, so it comes before the four-minute-old one that was
    // in this category from the start.
    expect(await titles(app, '餐饮服务')).toEqual(['物流园夜班', '酒楼服务员'])
    expect(await titles(app, '后厨')).toEqual(['物流园夜班'])
    await app.db.deleteFrom('recruit').where('id', '=', loading.id).execute()
    expect(await titles(app, '餐饮服务')).toEqual(['酒楼服务员'])
  })
})

describe('the keyword index of an existing database', () => {
  it('takes in the listings written before it, with their work-type groups', async () => {
    const db = await openTestDatabase()
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => migrations },
    })
    // Migration names sort as text in the order they run, so a plain string comparison picks out
    // those that come before the named one.
    const before = Object.keys(migrations)
      .filter((name) => name < '2026-12-24-450')
      .sort()
    // Kysely's migrator hands a failure back in `error` and does not throw, so it has to be
    // checked here, or the test would go on with a half-built schema.
    expect((await migrator.migrateTo(before.at(-1)!)).error).toBeUndefined()
    await seedWorkTypes.run(db, { now: START })
    const types = await workTypeIds(db)
    const member = await createMember(db, { phone: '13700000001' }, START)
    // Neither row names work_type_groups, and both are written before the remaining migrations
    // run. What is read from that column later was therefore filled in by migrateToLatest.
    await db
      .insertInto('recruit')
      .values({
        user_id: member.id,
        title: '夜班',
        province: '510000',
        city: '510300',
        area: '510302',
        address: '',
        user_name: '',
        mobile: '',
        use_recruit: '',
        work_type: types.get('装卸工')!,
        salary: 1,
        use_pepole: 1,
        use_time: 1,
        created_at: START,
        updated_at: START,
      } as never)
      .execute()
    await db
      .insertInto('resume')
      .values({
        user_id: member.id,
        user_name: '王',
        work_type: `${types.get('电工')},${types.get('搬家')}`,
        created_at: START,
        updated_at: START,
      } as never)
      .execute()
    await migrateToLatest(db)
    const groups = async (table: 'recruit' | 'resume') =>
      (await db.selectFrom(table).select('work_type_groups').executeTakeFirstOrThrow())
        .work_type_groups
    expect(await groups('recruit')).toBe('装卸工 装卸搬运 物流运输')
    // The names run from each work type up to its category, in the order of the ids on the card:
    // 电工, 水电工, 建筑装修 for the first id, then 搬家, 物流运输 for the second.
    expect(await groups('resume')).toBe('电工 水电工 建筑装修 搬家 物流运输')
    const found = (table: 'recruit' | 'resume', columns: string[], keyword: string) =>
      db
        .selectFrom(table)
        .select('id')
        .where(keywordMatch(db, table, columns, keyword))
        .execute()
    // Only the groups column is searched, so a match cannot come from another field. The category
    // here belongs to the card's second work type.
    expect(await found('resume', ['resume.work_type_groups'], '物流运输')).toHaveLength(1)
    expect(await found('recruit', ['recruit.work_type_groups'], '装卸搬运')).toHaveLength(1)
  })
})
