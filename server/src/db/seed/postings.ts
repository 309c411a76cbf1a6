/*
 * Builds a varied but repeatable feed of job postings, then the cards and invitation records that
 * hang on it. Templates, employers and settlement ways rotate by row index, while city, pay,
 * address and counts are drawn from a seeded generator. The ids returned by the posting insert and
 * by the worker's card are joined at the end in `recruit_log`. The members and work types must
 * already be seeded, since members are found by phone and work types by name.
 */
import { areaList } from '@vant/area-data'
import { RecruitLogType } from '@kestrova/contract'
import { createMember } from '../../user/repository.ts'
import { SALARY_TYPES, SETTLE_WAYS, USE_TIME_TYPES } from '../../recruit/options.ts'
import type { NewRecruit } from '../../recruit/tables.ts'
import type { Db } from '../database.ts'
import type { SeedStep } from './step.ts'
import { workTypeIds } from './work-types.ts'

/**
 * Times are in milliseconds, so the offsets below are written as a number of minutes times this.
 */
const MINUTE = 60_000

/** Demonstration members beyond the two of the members step. */
export const DEMO_EMPLOYERS = [
  {
    phone: '13800000003',
    nickname: '川南建工',
    username: '王建国',
    sex: 1,
    birthday: '1975-08-21',
    is_auth: 1,
    score: 96,
  },
  {
    phone: '13800000004',
    nickname: '盐都物流',
    username: '陈晓燕',
    sex: 2,
    birthday: '1983-11-02',
    is_auth: 1,
    score: 88,
  },
  {
    phone: '13800000005',
    nickname: '蓉城家政',
    username: '刘芳',
    sex: 2,
    birthday: '1988-04-17',
    is_auth: 1,
    score: 75,
  },
] as const
/** A worker with a card whose credit score is too low to apply, to try the refusal. */
export const DEMO_LOW_CREDIT_WORKER = {
  phone: '13800000006',
  nickname: '赵小川',
  username: '赵小川',
  sex: 1,
  birthday: '1995-09-30',
  score: 65,
} as const

/** Cities the postings spread over; the app's default city carries the most. */
const CITIES: [code: string, weight: number][] = [
  ['510300', 8],
  ['510100', 3],
  ['500100', 2],
  ['511500', 1],
  ['440100', 1],
  ['440300', 1],
  ['330100', 1],
  ['420100', 1],
  ['110100', 1],
  ['310100', 1],
]

/**
 * What one kind of job contributes to a posting; place, employer, dates and the exact pay are
 * added per row.
 */
interface Template {
  /**
   * Must match a name in the work-type tree exactly, because the id is looked up by it; a name not
   * found is stored as id 0.
   */
  workType: string
  /**
   * Is put after the district name to make the posting's title, so it should read well without a
   * place of its own.
   */
  title: string
  job: string
  /**
   * Goes into the posting unchanged, so postings from the same template share their description.
   */
  desc: string
  /** Pay in fen at salary type `salaryType`. */
  pay: [min: number, max: number]
  /**
   * An index into `SALARY_TYPES`, which also supplies the stored name; `pay` has to be in
   * proportion to it.
   */
  salaryType: number
}

/**
 * Used in rotation by row index: 240 postings over 25 templates use the first 15 ten times and the
 * other ten nine times. Adding or moving an entry changes which job each later index gets.
 */
const TEMPLATES: Template[] = [
  {
    workType: '装修木工',
    title: '住宅精装修项目',
    job: '装修木工',
    desc: '负责吊顶、门套和柜体制作，自带基本工具，包午饭。',
    pay: [28000, 40000],
    salaryType: 0,
  },
  {
    workType: '木模工',
    title: '商业综合体主体施工',
    job: '木模工',
    desc: '框架结构支模，要求有三年以上经验，工地有宿舍。',
    pay: [30000, 42000],
    salaryType: 0,
  },
  {
    workType: '贴砖工',
    title: '小区公共区域翻新',
    job: '贴砖师傅',
    desc: '地砖和墙砖铺贴，按平方或按天结算均可商量。',
    pay: [30000, 45000],
    salaryType: 0,
  },
  {
    workType: '电工',
    title: '厂房电路改造',
    job: '持证电工',
    desc: '需持有低压电工证，负责线路敷设与配电箱安装。',
    pay: [32000, 45000],
    salaryType: 0,
  },
  {
    workType: '电焊工',
    title: '钢结构车间焊接',
    job: '电焊工',
    desc: '钢结构焊接，需焊工证，高空作业有保险。',
    pay: [35000, 50000],
    salaryType: 0,
  },
  {
    workType: '架子工',
    title: '外墙脚手架搭设',
    job: '架子工',
    desc: '脚手架搭设与拆除，需登高证，安全带公司提供。',
    pay: [33000, 45000],
    salaryType: 0,
  },
  {
    workType: '防水工',
    title: '屋面防水维修',
    job: '防水师傅',
    desc: '屋面卷材防水和卫生间防水，三天左右完工。',
    pay: [30000, 40000],
    salaryType: 0,
  },
  {
    workType: '组装工',
    title: '电子厂临时组装',
    job: '组装普工',
    desc: '坐班流水线组装，长白班，包吃住，男女不限。',
    pay: [2000, 2600],
    salaryType: 1,
  },
  {
    workType: '包装工',
    title: '食品厂节前包装',
    job: '包装工',
    desc: '节前订单包装装箱，轻体力活，可做短期。',
    pay: [1800, 2200],
    salaryType: 1,
  },
  {
    workType: '装卸工',
    title: '物流园夜班装卸',
    job: '装卸工',
    desc: '夜班装卸货车，按车结算，多劳多得。',
    pay: [20000, 30000],
    salaryType: 0,
  },
  {
    workType: '分拣员',
    title: '快递中转站分拣',
    job: '分拣员',
    desc: '快递包裹分拣扫描，夜班有补贴，日结工资。',
    pay: [1900, 2400],
    salaryType: 1,
  },
  {
    workType: '叉车司机',
    title: '仓库叉车临时工',
    job: '叉车司机',
    desc: '需持叉车证，仓库内倒库作业，白班为主。',
    pay: [25000, 32000],
    salaryType: 0,
  },
  {
    workType: '搬家',
    title: '居民搬家帮手',
    job: '搬家工',
    desc: '协助居民搬家，家具家电搬运上下楼，楼梯房较多，需身体结实。',
    pay: [8000, 15000],
    salaryType: 4,
  },
  {
    workType: '开荒保洁',
    title: '新房开荒保洁',
    job: '保洁员',
    desc: '新交付楼盘开荒保洁，工具清洁剂由我方提供。',
    pay: [18000, 26000],
    salaryType: 0,
  },
  {
    workType: '钟点工',
    title: '家庭日常保洁',
    job: '钟点工',
    desc: '每周两次上门打扫，每次三小时左右。',
    pay: [3000, 4500],
    salaryType: 1,
  },
  {
    workType: '护工',
    title: '医院陪护',
    job: '护工',
    desc: '住院老人陪护，有护理经验优先，可做长期。',
    pay: [600000, 800000],
    salaryType: 2,
  },
  {
    workType: '帮厨',
    title: '火锅店周末帮厨',
    job: '帮厨',
    desc: '备菜、切配、洗碗，周末两天，管两餐。',
    pay: [15000, 20000],
    salaryType: 0,
  },
  {
    workType: '服务员',
    title: '婚宴酒楼服务员',
    job: '宴会服务员',
    desc: '婚宴旺季临时服务员，传菜摆台，晚上九点前结束。',
    pay: [12000, 18000],
    salaryType: 0,
  },
  {
    workType: '宴席帮工',
    title: '坝坝宴帮工',
    job: '宴席帮工',
    desc: '乡村坝坝宴洗切配和摆桌，两天完工。',
    pay: [15000, 20000],
    salaryType: 0,
  },
  {
    workType: '水果采摘',
    title: '果园采摘季用工',
    job: '采摘工',
    desc: '柑橘采摘装筐，按斤计件，果园包午饭。',
    pay: [30, 50],
    salaryType: 3,
  },
  {
    workType: '茶叶采摘',
    title: '春茶采摘',
    job: '采茶工',
    desc: '明前茶采摘，手工采摘，熟手优先。',
    pay: [12000, 18000],
    salaryType: 0,
  },
  {
    workType: '园林绿化',
    title: '市政绿化养护',
    job: '绿化工',
    desc: '道路绿化带修剪浇水，早上七点上班。',
    pay: [15000, 20000],
    salaryType: 0,
  },
  {
    workType: '会展搭建',
    title: '展会展位搭建',
    job: '搭建工',
    desc: '展位搭建和撤展，夜间赶工有加班费。',
    pay: [25000, 35000],
    salaryType: 0,
  },
  {
    workType: '派单员',
    title: '商场开业派单',
    job: '派单员',
    desc: '商场开业宣传派单，每天六小时，形象好优先。',
    pay: [10000, 15000],
    salaryType: 0,
  },
  {
    workType: '活动安保',
    title: '演唱会活动安保',
    job: '安保员',
    desc: '大型活动现场秩序维护，统一着装，提供餐食。',
    pay: [18000, 25000],
    salaryType: 0,
  },
]

const STREETS = ['人民路', '解放路', '滨江路', '建设路', '工业园区', '高新区', '汇东路', '丹桂街']

/** A small deterministic generator, so every seed gives the same postings. */
function random(seed: number) {
  // Each call of `random` keeps its own state, so two generators do not disturb each other.
  // Products can pass 2 ** 53 and be rounded, but they round the same way on each run. The result
  // is at least 0 and below 1, which keeps `Math.floor(next() * length)` inside a list.
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    return state / 2 ** 31
  }
}

/**
 * District codes share their first four digits with their city: 510300 selects the codes starting
 * with 5103. A city in `CITIES` needs at least one district in the area data, since destructuring
 * the pick from an empty list would throw.
 */
function districtsOf(city: string): [string, string][] {
  return Object.entries(areaList.county_list).filter(([code]) => code.startsWith(city.slice(0, 4)))
}

/**
 * Throws when no member with status 1 has the phone, so a missing earlier step stops the seed here
 * instead of leaving postings without an owner.
 */
async function memberIdByPhone(db: Db, phone: string): Promise<number> {
  const row = await db
    .selectFrom('member')
    .select('id')
    .where('phone', '=', phone)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Demonstration employers with 240 postings (220 live, the rest full or unpaid) over several
 * cities, a worker card for the demo worker 13800000002 with two open invitations and one
 * application, and a low-credit worker with a card.
 */
export const seedPostings: SeedStep = {
  name: 'postings',
  async run(db, { now }) {
    // Position matters in this list: index 0 is the employer from the members step, whose postings
    // carry the invitations, and index 1 receives the application.
    const employerIds = [await memberIdByPhone(db, '13800000001')]
    for (const employer of DEMO_EMPLOYERS) {
      // Joining 40 days ago puts these accounts before their oldest posting, which is about 31
      // days old.
      employerIds.push((await createMember(db, employer, now - 40 * 24 * 60 * MINUTE)).id)
    }
    const workerId = await memberIdByPhone(db, '13800000002')
    const lowCredit = await createMember(db, DEMO_LOW_CREDIT_WORKER, now)
    const types = await workTypeIds(db)
    // The whole step draws from this one sequence, so adding, removing or reordering a call to
    // `next` or `pick` changes the values drawn after it.
    const next = random(20261223)
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!
    // Repeats each code as often as its weight, so a uniform pick becomes a weighted one: the
    // weights add up to 20, and 510300 with 8 entries comes up about 40% of the time.
    const weighted = CITIES.flatMap(([code, weight]) => Array<string>(weight).fill(code))

    const rows: NewRecruit[] = []
    for (let index = 0; index < 240; index++) {
      const template = TEMPLATES[index % TEMPLATES.length]!
      const city = pick(weighted)
      // The district is drawn from the chosen city, and the province is cut from the city's code
      // (510300 gives 510000), so the three levels agree.
      const [area, areaName] = pick(districtsOf(city))
      const province = `${city.slice(0, 2)}0000`
      const [min, max] = template.pay
      // Pay is rounded to whole yuan: for 28000 to 40000 a draw of 0.4567 gives 33480.4, stored as
      // 33500. The piece rate of 30 to 50 fen rounds to 0, and `|| min` then puts 30 in its place.
      const salary = Math.round((min + next() * (max - min)) / 100) * 100 || min
      // From 0 to 3 pictures; with 0 the joined `file_url` is an empty string. The files rotate
      // through eight, so index 6 with three pictures uses work-7, work-8 and work-1.
      const pictures = Math.floor(next() * 4)
      // Of the last 20 rows, the ten even ones get status 2 and are paid, and the ten odd ones get
      // status 0 and are unpaid.
      const live = index < 220
      // Age grows faster than the index, so the feed is dense near now and thins out: index 1 is 7
      // to 12 minutes old, index 100 about 7.7 days. Neighbours are at least 7 minutes apart
      // before the jitter of under 5, so a lower index is newer.
      const createdAt = now - Math.floor(index ** 1.6 * 7 * MINUTE + next() * 5 * MINUTE)
      // Contact numbers end in 10 to 89, clear of the demo members' 01 to 06, and repeat after 80
      // rows.
      rows.push({
        user_id: employerIds[index % employerIds.length]!,
        title: `${areaName}${template.title}`,
        province,
        city,
        area,
        province_name: areaList.province_list[province] ?? '',
        city_name: areaList.city_list[city] ?? '',
        area_name: areaName,
        address: `${areaName}${pick(STREETS)}${1 + Math.floor(next() * 300)}号`,
        user_name: pick(['王经理', '陈主管', '刘老板', '张师傅', '李工']),
        mobile: `138000000${String(10 + (index % 80)).padStart(2, '0')}`,
        use_recruit: template.job,
        work_type: types.get(template.workType) ?? 0,
        work_type_name: template.workType,
        salary,
        salary_type: template.salaryType,
        salary_type_name: SALARY_TYPES[template.salaryType] ?? '',
        settle_way: index % SETTLE_WAYS.length,
        settle_way_name: SETTLE_WAYS[index % SETTLE_WAYS.length]!,
        use_pepole: 1 + Math.floor(next() * 20),
        use_time: 1 + Math.floor(next() * 30),
        use_time_type: 0,
        use_time_type_name: USE_TIME_TYPES[0],
        description: template.desc,
        file_url: Array.from(
          { length: pictures },
          (_, n) => `uploads/demo/work-${((index + n) % 8) + 1}.png`,
        ).join(','),
        status: live ? 1 : index % 2 === 0 ? 2 : 0,
        is_pay: live || index % 2 === 0 ? 1 : 0,
        created_at: createdAt,
        updated_at: createdAt,
      })
    }
    // One statement carries 240 rows of 29 columns, 6,960 bound values. Databases limit parameters
    // per statement, so a much larger feed would need slices, as in the areas step.
    const inserted = await db
      .insertInto('recruit')
      .values(rows)
      .returning(['id', 'user_id'])
      .execute()

    // Areas and work types are comma-joined lists of codes or ids beside lists of names; both must
    // keep the same order, because position is what pairs them.
    const resume = await db
      .insertInto('resume')
      .values({
        user_id: workerId,
        user_name: '李师傅',
        sex: 1,
        birthday: '1986-05-12',
        mobile: '13800000002',
        area: '510300,510100',
        area_name: '自贡市,成都市',
        work_type: [types.get('装修木工'), types.get('电工')].join(','),
        work_type_name: '装修木工,电工',
        description: '从事装修木工十二年，会看图纸，能独立完成吊顶和柜体，有电工证。',
        experience: '12',
        duty_time: '2026-12-25',
        file_url: 'uploads/demo/work-1.png,uploads/demo/work-2.png',
        created_at: now - 10 * 24 * 60 * MINUTE,
        updated_at: now - 10 * 24 * 60 * MINUTE,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Sex, birthday and phone come from the same constant as the account, so card and member
    // agree. The low score itself is kept on the member.
    await db
      .insertInto('resume')
      .values({
        user_id: lowCredit.id,
        user_name: '赵小川',
        sex: DEMO_LOW_CREDIT_WORKER.sex,
        birthday: DEMO_LOW_CREDIT_WORKER.birthday,
        mobile: DEMO_LOW_CREDIT_WORKER.phone,
        area: '510300',
        area_name: '自贡市',
        work_type: String(types.get('搬运工') ?? ''),
        work_type_name: '搬运工',
        created_at: now,
        updated_at: now,
      })
      .execute()

    // Open invitations from the first employer's two newest postings, and one application.
    const own = inserted.filter((row) => row.user_id === employerIds[0])
    // The three records refer to the demo worker's card; `type` tells an invitation from an
    // application.
    const links = [
      { recruit: own[0], type: RecruitLogType.invitation },
      { recruit: own[1], type: RecruitLogType.invitation },
      {
        recruit: inserted.find((row) => row.user_id === employerIds[1]),
        type: RecruitLogType.application,
      },
    ]
    // Ages follow the position: 30, 60 and 90 minutes ago. With 240 postings over four employers
    // the links are found, and the check also satisfies the types, as an index or `find` may give
    // undefined.
    for (const [n, link] of links.entries()) {
      if (!link.recruit) continue
      await db
        .insertInto('recruit_log')
        .values({
          recruit_id: link.recruit.id,
          resume_id: resume.id,
          type: link.type,
          created_at: now - (n + 1) * 30 * MINUTE,
          updated_at: now - (n + 1) * 30 * MINUTE,
        })
        .execute()
    }
  },
}
