// Feed speed: a temporary database with 100 000 live postings and 100 000 worker cards looking
// for work, then for each case the median time of one feed page through the HTTP interface
// against the same page's SQL run directly on the same database. The page is timed twice:
// built on every request (a server with the reply cache off: what a page costs the first time
// it is asked for, or after any write), and asked again (the reply cache on: what every later
// visitor's request costs until the next write). Goal: every page within 2x its raw query, and
// no keyword query scanning the postings or the cards. First, on the demonstration data, the CPU
// time of an uncached job feed page over the random mix of its real queries (goal: 100 µs),
// beside a Fastify hello-world asked the same way in the same process.
import { mkdtempSync, rmSync } from 'node:fs'
import Fastify from 'fastify'
import { tmpdir } from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import type { Compilable } from 'kysely'
import { ResumeState, endpoints } from '@kestrova/contract'
import { buildServer } from '../server/src/app.ts'
import { openDatabase } from '../server/src/db/database.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { seedAreas } from '../server/src/db/seed/areas.ts'
import { seedWorkTypes } from '../server/src/db/seed/work-types.ts'
import { usesTrigramIndex } from '../server/src/listings/search.ts'
import { createMember } from '../server/src/user/repository.ts'
import {
  feedQuery,
  resolveFeedFilter,
  type ResolvedFeedFilter,
} from '../server/src/recruit/feed.ts'
import { resumeFeedQuery, type ResumeFeedFilter } from '../server/src/resume/feed.ts'
import { generator as mixGenerator, trafficOf } from './mix.ts'

const POSTINGS = 100_000
const CARDS = 100_000
const RUNS = 200
const GOAL_RATIO = 2
const PAGE_SIZE = 10

/** The ten cities of the postings and the cards. */
const BENCH_CITIES = [
  '510300',
  '510100',
  '500100',
  '511500',
  '440100',
  '440300',
  '330100',
  '420100',
  '110100',
  '310100',
]

interface Case {
  name: string
  /** The page's SQL, as the route builds it. */
  query: (page: number) => Compilable<unknown>
  fields: Record<string, string>
  /** Keyword cases must be driven by the trigram index. */
  keyword?: string
  /** Rows a page must hold; a full page unless said otherwise. */
  rows?: number
}

const DEMO_PAGES = 20_000
const GOAL_DEMO_CPU_US = 100

await demoPageCost()

/** CPU per uncached feed page on the demonstration data, over the mix, through `inject`. */
async function demoPageCost(): Promise<void> {
  const demoDir = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-demo-'))
  const databasePath = path.join(demoDir, 'demo.sqlite')
  const app = await buildServer({
    settings: { databasePath, seed: true, appDist: demoDir, uploadDir: demoDir, replyCache: false },
    logger: false,
  })
  const hello = Fastify({ logger: false })
  hello.get('/', async () => ({ hello: 'world' }))
  try {
    const { bodies } = await trafficOf(databasePath)
    const next = mixGenerator(5)
    const cpuPer = async (ask: () => Promise<unknown>) => {
      for (let n = 0; n < 2_000; n++) await ask()
      const before = process.cpuUsage()
      for (let n = 0; n < DEMO_PAGES; n++) await ask()
      const used = process.cpuUsage(before)
      return (used.user + used.system) / DEMO_PAGES
    }
    const page = await cpuPer(async () => {
      const reply = await app.inject({
        method: 'POST',
        url: endpoints.recruit.lists.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: bodies[next(bodies.length)]!,
      })
      if (reply.statusCode !== 200) throw new Error(reply.body.slice(0, 200))
    })
    const floor = await cpuPer(() => hello.inject({ url: '/' }))
    const met = page <= GOAL_DEMO_CPU_US
    console.log(
      `demonstration data, ${bodies.length} distinct job feed pages at random, reply cache off:`,
    )
    console.log(
      `  ${page.toFixed(0)} µs CPU per page (goal ≤ ${GOAL_DEMO_CPU_US} µs) ${met ? 'met' : 'NOT met'}` +
        `; a hello-world asked the same way: ${floor.toFixed(0)} µs\n`,
    )
    if (!met) process.exitCode = 1
  } finally {
    await app.close()
    await hello.close()
    rmSync(demoDir, { recursive: true, force: true })
  }
}

const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-'))
const databasePath = path.join(dir, 'feed.sqlite')
const db = openDatabase(databasePath)

try {
  await migrateToLatest(db)
  const now = Date.now()
  await seedAreas.run(db, { now })
  await seedWorkTypes.run(db, { now })
  const employers: number[] = []
  for (let n = 0; n < 50; n++) {
    employers.push(
      (await createMember(db, { phone: `1370000${String(n).padStart(4, '0')}` }, now)).id,
    )
  }
  const raw = new SQLite(databasePath)
  fillPostings(raw, employers, now)
  fillCards(raw, now)
  // As after seeding: the planner's statistics.
  raw.exec('analyze')

  const workTypes = raw
    .prepare("select id, name from work_type where level = 3 and type = ''")
    .all() as { id: number; name: string }[]
  const idOf = (name: string) =>
    (raw.prepare('select id from work_type where name = ?').get(name) as { id: number }).id
  const carpentry = idOf('木工')

  const serverOn = (replyCache: boolean) =>
    buildServer({
      db,
      settings: {
        seed: false,
        recruitPageSize: PAGE_SIZE,
        resumePageSize: PAGE_SIZE,
        appDist: dir,
        uploadDir: dir,
        replyCache,
      },
      logger: false,
    })
  const built = await serverOn(false)
  const cached = await serverOn(true)
  /** Cases of one feed: its SQL for a filter, as the route builds it. */
  const casesOf =
    <F extends { keyword?: string }>(feedPage: (filter: F, page: number) => Compilable<unknown>) =>
    (name: string, filter: F, fields: Record<string, string>, rows = PAGE_SIZE): Case => ({
      name,
      query: (page) => feedPage(filter, page),
      fields,
      keyword: usesTrigramIndex(filter.keyword) ? filter.keyword : undefined,
      rows,
    })
  const postingCase = casesOf((filter: ResolvedFeedFilter, page) =>
    feedQuery(db, filter, page, PAGE_SIZE),
  )
  // The route reads the clock once per request; a fixed "now" gives the same SQL.
  const cardCase = casesOf((filter: ResumeFeedFilter, page) =>
    resumeFeedQuery(db, filter, page, PAGE_SIZE, now),
  )
  const options = ['男', '31-40岁', '仅看已实名']

  console.log(`${POSTINGS} live postings, ${workTypes.length} work types; median of ${RUNS} runs`)
  console.log('built ms: HTTP, the page built on every request (reply cache off)')
  console.log('cached ms: HTTP, the same page asked again (reply cache on, no write between)')
  console.log('SQL ms: the statement prepared once; +prepare ms: prepared on every run')
  let failed = await measure(endpoints.recruit.lists.path, [
    postingCase('no filter', {}, {}),
    postingCase(
      'area + work type',
      await resolveFeedFilter(db, { area: '510300', workType: carpentry }),
      { area: '510300', work_type: String(carpentry) },
    ),
    postingCase('keyword', { keyword: '电路改造' }, { keyword: '电路改造' }),
  ])

  console.log(
    `\n${CARDS} worker cards (90% looking for work), up to three cities and work types each`,
  )
  const cardsFailed = await measure(endpoints.resume.lists.path, [
    cardCase('no filter', {}, {}),
    cardCase(
      'area + work type',
      { area: '510300', workType: carpentry },
      { area: '510300', work_type: String(carpentry) },
    ),
    cardCase(
      'province + options',
      { area: '510000', options },
      { area: '510000', filter: options.join(',') },
    ),
    // The worst case of the area test: no card seeks the city, so the walk along the feed's
    // index never fills a page and ends at its last card.
    cardCase('city none seeks', { area: '451000' }, { area: '451000' }, 0),
    cardCase('keyword', { keyword: '吊顶安装' }, { keyword: '吊顶安装' }),
    cardCase('short keyword', { keyword: '焊' }, { keyword: '焊' }),
  ])
  failed = failed || cardsFailed

  await built.close()
  await cached.close()
  raw.close()
  console.log(
    failed
      ? '\nsome goal missed'
      : `\nevery page within ${GOAL_RATIO}x its raw query, built or cached`,
  )
  if (failed) process.exitCode = 1

  /** Prints one table of cases; answers whether any missed a goal. */
  async function measure(url: string, cases: Case[]): Promise<boolean> {
    let missed = false
    console.log(
      `case               page  built ms  cached ms  SQL ms  +prepare ms   built ÷ SQL   cached ÷ SQL  (goal ≤ ${GOAL_RATIO})`,
    )
    for (const { name, query, fields, keyword, rows = PAGE_SIZE } of cases) {
      for (const page of [1, 20]) {
        const compiled = query(page).compile()
        const statement = raw.prepare(compiled.sql)
        const parameters = compiled.parameters as unknown[]
        const sqlMs = median(() => statement.all(...parameters))
        const preparedEachMs = median(() => raw.prepare(compiled.sql).all(...parameters))
        const body = new URLSearchParams({ page: String(page), ...fields }).toString()
        const ask = (app: typeof built) => async () => {
          const reply = await app.inject({
            method: 'POST',
            url,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: body,
          })
          const answer = reply.json() as { code: number; data?: unknown[] }
          if (reply.statusCode !== 200 || answer.code !== 200 || answer.data?.length !== rows) {
            throw new Error(`${name}: ${reply.body.slice(0, 200)}`)
          }
        }
        const builtMs = await medianAsync(ask(built))
        const cachedMs = await medianAsync(ask(cached))
        const verdict = (ms: number) => {
          const ratio = ms / sqlMs
          if (ratio > GOAL_RATIO) missed = true
          return `${ratio.toFixed(2).padStart(6)} ${ratio > GOAL_RATIO ? 'NOT met' : 'met    '}`
        }
        console.log(
          [
            name.padEnd(18),
            String(page).padStart(4),
            builtMs.toFixed(2).padStart(9),
            cachedMs.toFixed(2).padStart(10),
            sqlMs.toFixed(2).padStart(7),
            preparedEachMs.toFixed(2).padStart(12),
            verdict(builtMs).padStart(15),
            verdict(cachedMs).padStart(14),
          ].join(' '),
        )
      }
      const compiled = query(1).compile()
      const plan = raw
        .prepare(`explain query plan ${compiled.sql}`)
        .all(...(compiled.parameters as unknown[])) as { detail: string }[]
      console.log(`  query plan:`)
      for (const step of plan) console.log(`    ${step.detail}`)
      if (plan.some((step) => /^SCAN (recruit|resume)\b/.test(step.detail))) {
        missed = true
        console.log('  the query scans the whole table')
      }
      if (keyword && !plan.some((step) => /VIRTUAL TABLE INDEX/.test(step.detail))) {
        missed = true
        console.log(`  the keyword "${keyword}" does not go through the trigram index`)
      }
    }
    return missed
  }
} finally {
  await db.destroy().catch(() => undefined)
  rmSync(dir, { recursive: true, force: true })
}

/** A small deterministic generator: the same data on every run. */
function generator(seed: number) {
  let state = seed
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    // The high bits: the low ones of this generator repeat with a short period.
    return Math.floor((state / 2 ** 31) * n)
  }
}

/** 100 000 live postings over the districts of ten cities, all in one transaction. */
function fillPostings(raw: SQLite.Database, employers: number[], now: number) {
  const districts = raw
    .prepare(
      `select d.code, d.name, c.code as city, c.name as city_name, p.code as province, p.name as province_name
       from area d join area c on c.code = d.parent_code join area p on p.code = c.parent_code
       where c.code in (${BENCH_CITIES.map(() => '?').join(',')})`,
    )
    .all(...BENCH_CITIES) as Record<
    'code' | 'name' | 'city' | 'city_name' | 'province' | 'province_name',
    string
  >[]
  const types = raw.prepare('select id, name from work_type where level = 3').all() as {
    id: number
    name: string
  }[]
  const projects = [
    '住宅装修',
    '厂房改造',
    '仓库装卸',
    '商场保洁',
    '果园采摘',
    '酒楼帮工',
    '展会搭建',
    '电路改造',
    '物流分拣',
    '小区绿化',
  ]
  const insert =
    raw.prepare(`insert into recruit (user_id, title, province, city, area, province_name,
    city_name, area_name, address, user_name, mobile, use_recruit, work_type, work_type_name, salary,
    salary_type_name, settle_way_name, use_pepole, use_time, description, status, is_pay,
    created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, '联系人', '13800009999', ?, ?, ?, ?, '天',
    '日结', ?, ?, ?, 1, 1, ?, ?)`)
  const next = generator(7)
  raw.transaction(() => {
    for (let i = 0; i < POSTINGS; i++) {
      const place = districts[next(districts.length)]!
      const type = types[next(types.length)]!
      const project = projects[next(projects.length)]!
      const created = now - i * 30_000
      insert.run(
        employers[i % employers.length],
        `${place.name}${project}${i}号项目`,
        place.province,
        place.city,
        place.code,
        place.province_name,
        place.city_name,
        place.name,
        `${place.name}建设路${next(500)}号`,
        type.name,
        type.id,
        type.name,
        20000 + next(30000),
        1 + next(20),
        1 + next(30),
        `${project}，需要${type.name}，工期${1 + next(30)}天，包午饭。`,
        created,
        created,
      )
    }
  })()
}

/**
 * 100 000 workers, each with one card over one to three of the ten cities and one to three work
 * types; every tenth card does not look for work. All in one transaction.
 */
function fillCards(raw: SQLite.Database, now: number) {
  const cityNames = new Map(
    (
      raw
        .prepare(
          `select code, name from area where code in (${BENCH_CITIES.map(() => '?').join(',')})`,
        )
        .all(...BENCH_CITIES) as { code: string; name: string }[]
    ).map((row) => [row.code, row.name]),
  )
  const types = raw
    .prepare("select id, name from work_type where level = 3 and type = ''")
    .all() as { id: number; name: string }[]
  const skills = [
    '吊顶安装',
    '水电改造',
    '墙面刷漆',
    '仓库搬运',
    '高空作业',
    '厨房帮工',
    '设备维修',
  ]
  const addMember = raw.prepare(
    `insert into member (phone, username, sex, is_auth, score, unionid, created_at)
     values (?, ?, ?, ?, ?, ?, ?)`,
  )
  const addCard = raw.prepare(`insert into resume (user_id, user_name, sex, birthday, mobile,
    area, area_name, work_type, work_type_name, description, experience, duty_time, file_url,
    state, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`)
  const next = generator(11)
  const year = new Date(now).getUTCFullYear()
  raw.transaction(() => {
    for (let i = 0; i < CARDS; i++) {
      const phone = `135${String(i).padStart(8, '0')}`
      const name = `工人${i}`
      const sex = next(3)
      const member = addMember.run(phone, name, sex, next(2), 70 + next(31), `bench${i}`, now)
      const cities = [
        ...new Set(Array.from({ length: 1 + next(3) }, () => BENCH_CITIES[next(10)]!)),
      ]
      const wanted = [
        ...new Set(Array.from({ length: 1 + next(3) }, () => types[next(types.length)]!)),
      ]
      const skill = skills[next(skills.length)]!
      const birthday = `${year - 18 - next(45)}-${String(1 + next(12)).padStart(2, '0')}-${String(1 + next(28)).padStart(2, '0')}`
      const created = now - i * 30_000
      addCard.run(
        member.lastInsertRowid,
        name,
        sex,
        birthday,
        phone,
        cities.join(','),
        cities.map((code) => cityNames.get(code) ?? '').join(','),
        wanted.map((type) => type.id).join(','),
        wanted.map((type) => type.name).join(','),
        `擅长${skill}，会${wanted.map((type) => type.name).join('、')}，第${i}号工人。`,
        String(next(30)),
        `uploads/demo/work-${1 + next(8)}.png`,
        i % 10 === 9 ? ResumeState.paused : ResumeState.seeking,
        created,
        created,
      )
    }
  })()
}

function median(run: () => unknown): number {
  for (let n = 0; n < 10; n++) run()
  const times: number[] = []
  for (let n = 0; n < RUNS; n++) {
    const start = performance.now()
    run()
    times.push(performance.now() - start)
  }
  return middle(times)
}

async function medianAsync(run: () => Promise<unknown>): Promise<number> {
  for (let n = 0; n < 10; n++) await run()
  const times: number[] = []
  for (let n = 0; n < RUNS; n++) {
    const start = performance.now()
    await run()
    times.push(performance.now() - start)
  }
  return middle(times)
}

function middle(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}
