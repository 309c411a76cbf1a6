/*
 * Creates one member and one card per index, with names, cities, trades and dates drawn from a
 * seeded generator. Members are inserted one at a time because the card needs the new id; the
 * cards are collected and inserted in batches at the end. Work types must be seeded first, as
 * their ids are looked up by name.
 */
import { areaList } from '@vant/area-data'
import { ResumeState } from '@kestrova/contract'
import { createMember } from '../../user/repository.ts'
import type { NewResume } from '../../resume/tables.ts'
import type { SeedStep } from './step.ts'
import { WORK_TYPE_TREE, workTypeIds } from './work-types.ts'

const DAY = 24 * 60 * 60_000

/** Demonstration workers with cards; every tenth card is paused ("暂不找活"). */
export const DEMO_WORKER_COUNT = 220

/** Cities the cards seek; the app's default city carries the most. */
const CITIES: [code: string, weight: number][] = [
  ['510300', 8],
  ['510100', 3],
  ['511000', 2],
  ['511100', 1],
  ['500100', 2],
  ['440100', 1],
  ['330100', 1],
  ['420100', 1],
]

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '周',
  '吴',
  '徐',
  '孙',
  '罗',
  '何',
]
const GIVEN = [
  '建国',
  '志强',
  '秀英',
  '桂兰',
  '海军',
  '小燕',
  '明辉',
  '春梅',
  '德华',
  '玉兰',
  '国平',
]

const INTRODUCTIONS = [
  '干活踏实，吃苦耐劳，能接受加班和出差。',
  '有多年工地经验，会看图纸，能带小班组。',
  '工作认真负责，手脚麻利，日结周结都可以。',
  '做过工厂和物流，身体好，能上夜班。',
  '人在本地，随叫随到，短期长期都可以。',
  '持证上岗，注重安全，有自己的工具。',
]

/** Items that can be chosen: the items of a group, or the group itself when it has none. */
const CHOOSABLE = WORK_TYPE_TREE.flatMap(([, groups]) =>
  groups.flatMap(([group, items]) => (items.length > 0 ? items : [group])),
)

/** A small deterministic generator, so every seed gives the same cards. */
function random(seed: number) {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    return state / 2 ** 31
  }
}

/**
 * Gives consecutive file numbers that wrap at `of`: two certificates from index 3 out of 4 are
 * certificate-4 and certificate-1.
 */
const pictures = (prefix: string, count: number, first: number, of: number) =>
  Array.from({ length: count }, (_, n) => `uploads/demo/${prefix}-${((first + n) % of) + 1}.png`)

/** Demonstration workers, each with a verified or unverified account and one worker card. */
export const seedWorkers: SeedStep = {
  name: 'workers',
  async run(db, { now }) {
    const types = await workTypeIds(db)
    // Values depend on the order of draws, so a new draw in the loop alters the cards after it.
    const next = random(510300)
    const below = (n: number) => Math.floor(next() * n)
    const pick = <T>(list: readonly T[]): T => list[below(list.length)]!
    const weighted = CITIES.flatMap(([code, weight]) => Array<string>(weight).fill(code))
    const today = new Date(now).getUTCFullYear()

    const cards: NewResume[] = []
    for (let index = 0; index < DEMO_WORKER_COUNT; index++) {
      // Each seventh worker has sex 0 and skips the draw; the rest get 2 about one time in three,
      // otherwise 1.
      const sex = index % 7 === 0 ? 0 : 1 + (below(3) === 0 ? 1 : 0)
      const name = `${pick(SURNAMES)}${pick(GIVEN)}`
      // The padded index keeps phones at 11 digits and distinct: index 7 ends in 0007.
      const phone = `1360000${String(index).padStart(4, '0')}`
      // Accounts are 60 to 359 days old, while the oldest card is about 45 days old, so no card
      // predates its member.
      const joined = now - (60 + below(300)) * DAY
      const member = await createMember(
        db,
        {
          phone,
          nickname: name,
          username: name,
          sex,
          avatar: index % 5 === 4 ? '' : `uploads/demo/avatar-${(index % 8) + 1}.png`,
          is_auth: below(3) === 0 ? 0 : 1,
          score: 70 + below(31),
        },
        joined,
      )
      // The set drops repeated picks, so three draws may leave one or two cities; trades work the
      // same way.
      const cities = [...new Set(Array.from({ length: 1 + below(3) }, () => pick(weighted)))]
      const wanted = [...new Set(Array.from({ length: 1 + below(3) }, () => pick(CHOOSABLE)))]
      const years = below(25)
      // The age is 18 plus the years of experience plus 0 to 19, so nobody started work before 18.
      // Days stop at 28 to be valid in any month.
      const birthday = `${today - 18 - years - below(20)}-${String(1 + below(12)).padStart(2, '0')}-${String(1 + below(28)).padStart(2, '0')}`
      const createdAt = now - Math.floor(index ** 1.5 * 20 * 60_000 + below(10) * 60_000)
      // Ids and names are mapped from the same arrays, so their comma-joined lists line up by
      // position.
      cards.push({
        user_id: member.id,
        user_name: name,
        sex,
        birthday,
        mobile: phone,
        area: cities.join(','),
        area_name: cities.map((code) => areaList.city_list[code] ?? '').join(','),
        work_type: wanted.map((type) => types.get(type) ?? 0).join(','),
        work_type_name: wanted.join(','),
        description: `会${wanted.join('、')}，${pick(INTRODUCTIONS)}`,
        experience: String(years),
        duty_time: new Date(now + below(30) * DAY).toISOString().slice(0, 10),
        certificate: pictures('certificate', below(3), index, 4).join(','),
        file_url: pictures('work', below(4), index, 8).join(','),
        state: index % 10 === 9 ? ResumeState.paused : ResumeState.seeking,
        created_at: createdAt,
        updated_at: createdAt,
      })
    }
    // 220 cards make four batches of 50 and one of 20; `slice` stops at the end by itself.
    for (let start = 0; start < cards.length; start += 50) {
      await db
        .insertInto('resume')
        .values(cards.slice(start, start + 50))
        .execute()
    }
  },
}
