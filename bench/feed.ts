// Job feed speed: a temporary database with 100 000 live postings, then for each case the
// median time of one feed page through the HTTP interface against the same page's SQL run
// directly on the same database. Goal: every page within 3x its raw query, and no keyword
// query scanning the postings.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { ApiPath } from '@kestrova/contract'
import { buildServer } from '../server/src/app.ts'
import { openDatabase } from '../server/src/db/database.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { seedAreas } from '../server/src/db/seed/areas.ts'
import { seedWorkTypes } from '../server/src/db/seed/work-types.ts'
import { createMember } from '../server/src/members/repository.ts'
import { feedQuery, type FeedFilter } from '../server/src/recruit/feed.ts'

const POSTINGS = 100_000
const RUNS = 200
const GOAL_RATIO = 3
const PAGE_SIZE = 10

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
  fill(raw, employers, now)

  const workTypes = raw
    .prepare("select id, name from work_type where level = 3 and type = ''")
    .all() as { id: number; name: string }[]
  const carpentry = raw.prepare("select id from work_type where name = '木工'").get() as {
    id: number
  }

  const app = await buildServer({
    db,
    settings: { seed: false, recruitPageSize: PAGE_SIZE, appDist: dir, uploadDir: dir },
    logger: false,
  })
  const cases: { name: string; filter: FeedFilter; fields: Record<string, string> }[] = [
    { name: 'no filter', filter: {}, fields: {} },
    {
      name: 'area + work type',
      filter: { area: '510300', workType: carpentry.id },
      fields: { area: '510300', work_type: String(carpentry.id) },
    },
    { name: 'keyword', filter: { keyword: '电路改造' }, fields: { keyword: '电路改造' } },
  ]
  console.log(`${POSTINGS} live postings, ${workTypes.length} work types; median of ${RUNS} runs`)
  console.log('SQL ms: the statement prepared once; +prepare ms: prepared on every run')
  console.log('case               page  HTTP ms  SQL ms  +prepare ms  ratio')
  let failed = false
  for (const { name, filter, fields } of cases) {
    for (const page of [1, 20]) {
      const compiled = feedQuery(db, filter, page, PAGE_SIZE).compile()
      const statement = raw.prepare(compiled.sql)
      const parameters = compiled.parameters as unknown[]
      const sqlMs = median(() => statement.all(...parameters))
      const preparedEachMs = median(() => raw.prepare(compiled.sql).all(...parameters))
      const body = new URLSearchParams({ page: String(page), ...fields }).toString()
      const httpMs = await medianAsync(async () => {
        const reply = await app.inject({
          method: 'POST',
          url: ApiPath.recruitLists,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: body,
        })
        if (reply.statusCode !== 200 || (reply.json() as { code: number }).code !== 200) {
          throw new Error(`${name}: ${reply.body}`)
        }
      })
      const ratio = httpMs / sqlMs
      if (ratio > GOAL_RATIO) failed = true
      console.log(
        [
          name.padEnd(18),
          String(page).padStart(4),
          httpMs.toFixed(2).padStart(8),
          sqlMs.toFixed(2).padStart(7),
          preparedEachMs.toFixed(2).padStart(12),
          ratio.toFixed(2).padStart(6),
          ratio > GOAL_RATIO ? ' over the goal' : '',
        ].join(' '),
      )
    }
    if (filter.keyword) {
      const compiled = feedQuery(db, filter, 1, PAGE_SIZE).compile()
      const plan = raw
        .prepare(`explain query plan ${compiled.sql}`)
        .all(...(compiled.parameters as unknown[])) as { detail: string }[]
      console.log(`  query plan of "${filter.keyword}":`)
      for (const step of plan) console.log(`    ${step.detail}`)
      if (plan.some((step) => /^SCAN recruit\b/.test(step.detail))) {
        failed = true
        console.log('  the keyword query scans the postings')
      }
    }
  }
  await app.close()
  raw.close()
  console.log(failed ? '\nsome goal missed' : `\nevery page within ${GOAL_RATIO}x its raw query`)
  process.exitCode = failed ? 1 : 0
} finally {
  await db.destroy().catch(() => undefined)
  rmSync(dir, { recursive: true, force: true })
}

/** 100 000 live postings over the districts of ten cities, all in one transaction. */
function fill(raw: SQLite.Database, employers: number[], now: number) {
  const districts = raw
    .prepare(
      `select d.code, d.name, c.code as city, c.name as city_name, p.code as province, p.name as province_name
       from area d join area c on c.code = d.parent_code join area p on p.code = c.parent_code
       where c.code in ('510300','510100','500100','511500','440100','440300','330100','420100','110100','310100')`,
    )
    .all() as Record<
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
  let state = 7
  const next = (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    // The high bits: the low ones of this generator repeat with a short period.
    return Math.floor((state / 2 ** 31) * n)
  }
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
