/*
 * Holds the shared guest replies to two promises: a repeated question is answered without
 * building, and a change shows on the next request. The cases on changes ask a running server
 * twice so that the reply is stored, make the change, then ask again; countBuilt tells a stored
 * answer from a built one. A stored reply is good only while its mark and its expiry hold, so
 * writes are made through the server, another instance and another process. ReplyCache,
 * statementOf and markOncePerTurn are also driven directly, for limits that requests cannot easily
 * reach.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import SQLite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { endpoints, type Recruit, type RecruitDetail, type Resume } from '@kestrova/contract'
import { DAY_MS } from '../src/clock.ts'
import { buildServer } from '../src/app.ts'
import { markOncePerTurn, statementOf, WATCHED_TABLES } from '../src/db/write-marks.ts'
import { REMEMBERED_TEXT_LIMIT } from '../src/http/fields.ts'
import { ReplyCache, replyCacheOf } from '../src/http/reply-cache.ts'
import { REPO_ROOT } from '../src/settings.ts'
import { runSweeps } from '../src/sweeps.ts'
import { onPostgres } from './engine.ts'
import { hiringWorld, paidPosting } from './hiring-fixture.ts'
import {
  bearer,
  createMember,
  makeServer,
  postForm,
  signIn,
  signedInMember,
  START,
  tempDir,
} from './helpers.ts'
import { call, upload } from './publish-fixture.ts'
import { addRecruit } from './recruit-fixture.ts'
import { addCard } from './resume-fixture.ts'

const jobs = endpoints.recruit.lists.path
const job = endpoints.recruit.info.path
const workers = endpoints.resume.lists.path

/** Counts the replies a server builds (a cached one is sent without being built). */
function countBuilt(app: FastifyInstance) {
  // An object, not a bare number, so the caller reads the count as it grows. Fastify runs
  // preSerialization for objects but not for strings or buffers, which is what lets a stored body
  // pass uncounted. Call it before the first request: Fastify takes no new hooks once started.
  const built = { count: 0 }
  app.addHook('preSerialization', async (_request, _reply, payload) => {
    built.count += 1
    return payload
  })
  return built
}

/** Asks twice, so that whatever comes next is asked of a cached reply. */
async function cached<T>(app: FastifyInstance, path: string, fields: Record<string, string> = {}) {
  await call<T>(app, path, null, fields)
  return call<T>(app, path, null, fields)
}

const feedIds = async (app: FastifyInstance) =>
  (await call<Recruit[]>(app, jobs, null)).data!.map((posting) => posting.id)

describe('shared replies', () => {
  it('are built once and answered again with the same bytes and headers as a fresh one', async () => {
    const { app } = await makeServer({ seed: true })
    // Same database with storing switched off: its replies are the fresh ones to compare with.
    const { app: uncached } = await makeServer({ replyCache: false }, { db: app.db })
    const built = countBuilt(app)
    const [first] = (await call<Recruit[]>(app, jobs, null)).data!
    const cases: [string, Record<string, string>][] = [
      [jobs, {}],
      [jobs, { area: '510300', page: '1' }],
      [workers, { filter: '男' }],
      [job, { id: String(first!.id) }],
    ]
    for (const [path, fields] of cases) {
      // No header, a long list, gzip alone, and a list that refuses br with q=0: a form stored for
      // one must not go out for another.
      for (const encoding of [undefined, 'gzip, deflate, br, zstd', 'gzip', 'br;q=0, gzip;q=0.5']) {
        const headers: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {}
        const fresh = await postForm(uncached, path, fields, headers)
        const before = built.count
        await postForm(app, path, fields, headers)
        const again = await postForm(app, path, fields, headers)
        // At most one, not exactly one: the plain job feed was already asked for above, so its
        // first round may build nothing.
        expect(built.count - before, `${path} ${encoding}`).toBeLessThanOrEqual(1)
        const { date: _fresh, ...freshHeaders } = fresh.headers
        const { date: _again, ...againHeaders } = again.headers
        expect(againHeaders, `${path} ${encoding}`).toEqual(freshHeaders)
        expect(again.rawPayload.equals(fresh.rawPayload), `${path} ${encoding}`).toBe(true)
      }
    }
    // The compressed forms decode to the very envelope.
    const plain = (await postForm(app, jobs)).body
    const br = await postForm(app, jobs, {}, { 'accept-encoding': 'br' })
    const gzip = await postForm(app, jobs, {}, { 'accept-encoding': 'gzip' })
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain)
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain)
  })

  it('share one entry among spellings of the same fields, and keep what fits their budget', async () => {
    const { app } = await makeServer({ seed: true })
    const built = countBuilt(app)
    await call(app, jobs, null, { page: '1', area: '0' })
    await call(app, jobs, null, { area: '0', page: '1' })
    await call(app, jobs, null, {})
    // The first two differ only in the order of their fields and share an entry. No fields at all
    // is a separate entry, though page 1 and area 0 ask for the same postings.
    expect(built.count).toBe(2)

    // A text past the limit (work types may be listed at any length) is answered, never kept.
    const kept = replyCacheOf(app)?.size
    // A list of n ones joined by commas has 2n - 1 characters, so it is past a limit of n for any
    // n above 1.
    const long = { work_type: Array(REMEMBERED_TEXT_LIMIT).fill('1').join(',') }
    for (let n = 0; n < 2; n++) expect((await call(app, jobs, null, long)).code).toBe(200)
    expect(replyCacheOf(app)?.size).toBe(kept)

    const entry = (mark: string, bytes = 1) => ({
      mark,
      expires: 2_000,
      body: Buffer.alloc(bytes),
    })
    const lru = new ReplyCache(2)
    lru.set('a', entry('1'))
    lru.set('b', entry('1'))
    // This read makes a the more recently used of the two, which is why adding c pushes out b.
    expect(lru.get('a', '1', 1_000)).toBeDefined()
    lru.set('c', entry('1'))
    expect(lru.size).toBe(2)
    // The least recently used went; a changed mark or a past expiry answers nothing.
    expect(lru.get('b', '1', 1_000)).toBeUndefined()
    expect(lru.get('a', '2', 1_000)).toBeUndefined()
    // The expiry itself is already too late: at 2,000 an entry that expires at 2,000 answers
    // nothing.
    expect(lru.get('c', '1', 2_000)).toBeUndefined()
    // Bytes count too, keys among them: a large body pushes the others out, one past the
    // budget is not kept.
    const budget = new ReplyCache(Infinity, 1_000)
    // The three bodies make 500 bytes of the 1,000, yet d has to go: an entry is charged for more
    // than its body.
    for (const key of ['d', 'e']) budget.set(key, entry('1', 100))
    budget.set('f', entry('1', 300))
    expect(['d', 'e', 'f'].map((key) => Boolean(budget.get(key, '1', 1_000)))).toEqual([
      false,
      true,
      true,
    ])
    expect(budget.used).toBeLessThanOrEqual(1_000)
    // The body alone fills the budget and the key puts it over. Turning it away must not cost the
    // entries already held, so f stays.
    budget.set('g', entry('1', 1_000))
    expect(budget.get('g', '1', 1_000)).toBeUndefined()
    expect(budget.get('f', '1', 1_000)).toBeDefined()
  })

  it('are all built afresh when the setting is off', async () => {
    const { app } = await makeServer({ seed: true, replyCache: false })
    const built = countBuilt(app)
    for (let n = 0; n < 3; n++) await call(app, jobs, null)
    expect(built.count).toBe(3)
  })
})

describe('a change shows on the very next request', () => {
  // Each change gets a world whose feed and posting detail are already stored, and makes its own
  // checks on the requests after the write.
  it.each<[string, (world: Awaited<ReturnType<typeof hiringWorld>>) => Promise<void>]>([
    [
      'a posting published and paid',
      async ({ app, employer, form, recruitId }) => {
        const { recruitId: added } = await paidPosting(app, employer.token, form)
        expect(await feedIds(app)).toEqual([added, recruitId])
        const detail = await call<RecruitDetail>(app, job, null, { id: String(added) })
        expect(detail.data!.id).toBe(added)
      },
    ],
    [
      'a posting filled',
      async ({ app, employer, recruitId }) => {
        const filled = await call(app, '/api/user_recruit/changeStatus', employer.token, {
          id: String(recruitId),
          status: '2',
        })
        expect(filled.code, filled.message).toBe(200)
        // A filled posting leaves the feed but its detail still answers, with status 2, so both
        // stored replies have to go.
        expect(await feedIds(app)).toEqual([])
        const detail = await call<RecruitDetail>(app, job, null, { id: String(recruitId) })
        expect(detail.data!.status).toBe(2)
      },
    ],
    [
      'a refund the sweep settles after its delay',
      async ({ app, clock, employer, recruitId }) => {
        await call(app, '/api/user_recruit/refund', employer.token, { id: String(recruitId) })
        // One second past the delay. The posting still shows, since the refund is settled by the
        // sweep and not by the passing of time.
        clock.advance((app.settings.refundStandInDelaySeconds + 1) * 1000)
        expect(await feedIds(app)).toEqual([recruitId])
        // Stores the feed again at the advanced time, so that the sweep's write has a current
        // reply to empty.
        await cached(app, jobs)
        await runSweeps(app)
        expect(await feedIds(app)).toEqual([])
      },
    ],
  ])('%s', async (_, change) => {
    const world = await hiringWorld()
    const { app, recruitId } = world
    expect((await cached<Recruit[]>(app, jobs)).data!.map((posting) => posting.id)).toEqual([
      recruitId,
    ])
    await cached(app, job, { id: String(recruitId) })
    await change(world)
  })

  it('a card stopped by its owner', async () => {
    const { app } = await makeServer()
    const owner = await signedInMember(app)
    await addCard(app, { user_id: owner.member.id, user_name: '刘师傅' })
    const names = async () =>
      (await cached<Resume[]>(app, workers)).data!.map((card) => card.user_name)
    expect(await names()).toEqual(['刘师傅'])
    const paused = await call(app, '/api/user_resume/changeStatus', owner.token, { status: '0' })
    expect(paused.code, paused.message).toBe(200)
    expect((await call<Resume[]>(app, workers, null)).data).toEqual([])
  })

  it.runIf(!onPostgres)(
    'a verification approved by the review tool, and any write of another process',
    async () => {
      const dir = tempDir()
      const databasePath = join(dir, 'kestrova.sqlite')
      const { app } = await makeServer({ databasePath })
      const owner = await signedInMember(app)
      await addCard(app, { user_id: owner.member.id })
      const filed = await call<{ id: number }>(app, '/api/user_auth/person', owner.token, {
        stand_type: 'person',
        username: '张三',
        idcard_no: '11010519491231002X',
        idcard_front: await upload(app, owner.token),
        idcard_back: await upload(app, owner.token),
      })
      expect(filed.code, filed.message).toBe(200)
      const verified = async () =>
        (await call<Resume[]>(app, workers, null)).data![0]!.user!.is_auth
      await cached(app, workers)
      expect(await verified()).toBe(0)

      // The tool runs as a process of its own with the same database and upload folders, so the
      // server can learn of the approval only through what they share. A failing exit rejects the
      // promise and ends the test here.
      await promisify(execFile)(
        process.execPath,
        [
          '--import',
          'tsx',
          'server/src/admin/main.ts',
          'verification',
          'approve',
          `${filed.data!.id}`,
        ],
        {
          cwd: REPO_ROOT,
          env: {
            ...process.env,
            DATABASE_PATH: databasePath,
            UPLOAD_DIR: app.settings.uploadDir,
            PRIVATE_UPLOAD_DIR: app.settings.privateUploadDir,
          },
        },
      )
      expect(await verified()).toBe(1)

      // A bare connection that runs none of the program's code: the server has to notice the
      // change from the database itself.
      const other = new SQLite(databasePath)
      other.prepare("update resume set user_name = '王师傅'").run()
      other.close()
      expect((await call<Resume[]>(app, workers, null)).data![0]!.user_name).toBe('王师傅')
    },
  )
})

describe('what empties a shared reply', () => {
  it('a write through one instance, on the next request to another on the same database', async () => {
    // On Postgres no path is given, and the copied settings lead b to the database of a.
    const databasePath = onPostgres ? undefined : join(tempDir(), 'shared.sqlite')
    const { app: a } = await makeServer(databasePath ? { databasePath } : {})
    // Built from a's settings with no database handed over. It does not come from makeServer, so
    // closing it in finally falls to this test.
    const b = await buildServer({ settings: { ...a.settings }, logger: false })
    try {
      const owner = await signedInMember(b)
      const employer = await signedInMember(b)
      await addCard(a, { user_id: owner.member.id, user_name: '刘师傅' })
      const posting = await addRecruit(a, { user_id: employer.member.id })
      const detail = { id: String(posting.id) }
      expect((await cached<Resume[]>(a, workers)).data).toHaveLength(1)
      expect((await cached<Recruit[]>(a, jobs)).data).toHaveLength(1)
      expect((await cached<RecruitDetail>(a, job, detail)).data!.status).toBe(1)

      const paused = await call(b, '/api/user_resume/changeStatus', owner.token, { status: '0' })
      expect(paused.code, paused.message).toBe(200)
      expect((await call<Resume[]>(a, workers, null)).data).toEqual([])
      const filled = await call(b, '/api/user_recruit/changeStatus', employer.token, {
        id: String(posting.id),
        status: '2',
      })
      expect(filled.code, filled.message).toBe(200)
      expect((await call<Recruit[]>(a, jobs, null)).data).toEqual([])
      expect((await call<RecruitDetail>(a, job, null, detail)).data!.status).toBe(2)
    } finally {
      await b.close()
    }
  })

  it('never a write to what the reply does not show: a signed-in visit, a card for the job feed', async () => {
    const { app } = await makeServer()
    const built = countBuilt(app)
    const visitor = await signedInMember(app)
    const worker = await createMember(app)
    const posting = await addRecruit(app)
    await cached(app, jobs)
    await cached(app, job, { id: String(posting.id) })
    // From here one build is allowed: the member's visit, which is answered on its own. The two
    // guest requests that follow must come from the store, so 1 + 0 + 0.
    const before = built.count
    // The visit writes a viewing-history row; a new card changes the worker feed only.
    expect((await call(app, job, visitor.token, { id: String(posting.id) })).code).toBe(200)
    await addCard(app, { user_id: worker.id })
    await call(app, jobs, null)
    await call(app, job, null, { id: String(posting.id) })
    expect(built.count - before).toBe(1)
    expect((await call<Resume[]>(app, workers, null)).data).toHaveLength(1)
  })

  // Pairs a statement with the watched tables it writes. Reads and writes to unwatched tables give
  // none, a delete inside a with clause counts as well as the insert after it, and do update names
  // no table of its own. Statements such as create index and vacuum count as writing all watched
  // tables, which empties too much rather than too little.
  it.each<[string, readonly string[]]>([
    ['select * from "recruit" where "id" = ?', []],
    ['with recursive below(id) as (select 1) select id from below', []],
    ['insert into "footprint" ("user_id") values (?)', []],
    ['insert into "recruit" ("title") values (?) returning "id"', ['recruit']],
    ['update "member" set "score" = ? where "id" = ?', ['member']],
    ['  delete from "resume_city" where "resume_id" = ?', ['resume_city']],
    [
      'insert into "favourite" ("user_id") values (?) on conflict ("user_id") do update set "x" = 1',
      [],
    ],
    [
      'with gone as (delete from "resume" returning id) insert into "area" select 1',
      ['resume', 'area'],
    ],
    ['create index "x" on "recruit" ("city")', WATCHED_TABLES],
    ['vacuum', WATCHED_TABLES],
  ])('%s writes %j', (text, tables) => {
    const statement = statementOf(text)
    expect(statement.kind).toBe('other')
    // expect does not narrow the type, so the kind is tested again before writes is read. Sorting
    // makes the order of the tables irrelevant.
    expect(statement.kind === 'other' && [...statement.writes].sort()).toEqual([...tables].sort())
  })
})

describe('replies that depend on the visitor or the time', () => {
  it('keep a member’s own view and his visits out of the shared reply', async () => {
    const { app, clock } = await makeServer()
    const owner = await signedInMember(app)
    const unpaid = await addRecruit(app, { user_id: owner.member.id, is_pay: 0 })
    const visitor = await signedInMember(app)
    const shown = await addRecruit(app)
    const id = (row: { id: number }) => ({ id: String(row.id) })
    const guestView = () => call<RecruitDetail>(app, job, null, id(unpaid))
    expect((await guestView()).code).toBe(-1)
    // Guest, owner, guest: the guest's refusal must not reach the owner, nor the owner's view the
    // next guest.
    expect((await call<RecruitDetail>(app, job, owner.token, id(unpaid))).data!.id).toBe(unpaid.id)
    expect((await guestView()).code).toBe(-1)

    // A member's visit is recorded every time, however often guests were answered.
    await cached(app, job, id(shown))
    // at is the time passed since the start, 1,000 then 2,000. The row has to carry the time of
    // the latest visit; one answered from the store without being recorded would leave it at the
    // first.
    for (const at of [1_000, 2_000]) {
      clock.advance(1_000)
      await call(app, job, visitor.token, id(shown))
      const footprint = await app.db
        .selectFrom('footprint')
        .select('created_at')
        .where('user_id', '=', visitor.member.id)
        .executeTakeFirstOrThrow()
      expect(footprint.created_at).toBe(START + at)
    }

    // A renewed token rides on its own reply, never on a shared one.
    const token = await signIn(app, visitor.member)
    // One day short of the token's lifetime: still valid, and due for renewal.
    clock.advance((app.settings.tokenTtlDays - 1) * DAY_MS)
    await cached(app, jobs)
    const renewed = JSON.parse((await postForm(app, jobs, {}, bearer(token))).body)
    expect(renewed).toHaveProperty('refreshtoken')
    // The guest asks after the member, so a token kept with the shared reply would show here.
    expect(JSON.parse((await postForm(app, jobs)).body)).not.toHaveProperty('refreshtoken')
  })

  it.each([
    {
      name: 'a posting turns a minute old within the second',
      path: jobs,
      // 59.7 seconds old, so 刚刚; 300 ms later it is 60 seconds old and reads 1分钟前. No write
      // happens between, so the stored reply has to run out by itself at that moment.
      prepare: (app: FastifyInstance) => addRecruit(app, { created_at: START - 59_700 }),
      shown: (data: unknown) => (data as Recruit[])[0]!.create_time1,
      texts: ['刚刚', '1分钟前'],
    },
    {
      name: 'a worker has his birthday at China’s midnight',
      path: workers,
      // The birthday falls on the day after START in China, so the age goes from 35 to 36 as that
      // day begins.
      prepare: (app: FastifyInstance) => addCard(app, { birthday: '1990-12-24' }),
      // START is 08:00 in China; this is 300 ms before the next midnight there.
      from: 16 * 3_600_000 - 300,
      shown: (data: unknown) => (data as Resume[])[0]!.age,
      texts: [35, 36],
    },
  ])('$name', async ({ path, prepare, from = 0, shown, texts: [before, after] }) => {
    const { app, clock } = await makeServer()
    clock.advance(from)
    await prepare(app)
    expect(shown((await cached(app, path)).data)).toBe(before)
    clock.advance(300)
    expect(shown((await call(app, path, null)).data)).toBe(after)
  })
})

describe('the mark of a turn', () => {
  it('is read once for the requests waiting together, and afresh for those after', async () => {
    let state = 0
    let reads = 0
    const mark = markOncePerTurn(() => {
      reads += 1
      return String(state)
    })
    const together = Promise.all([mark(), mark(), mark()])
    // Set in the same run of code as the three calls. They answer 1 and not 0, so the read waits
    // until that code has finished.
    state = 1
    expect(await together).toEqual(['1', '1', '1'])
    expect(reads).toBe(1)
    state = 2
    expect(await mark()).toBe('2')
    expect(reads).toBe(2)
  })

  it('hands a failed read to every waiting request, and the next turn reads again', async () => {
    let fail = true
    const mark = markOncePerTurn(() => {
      if (fail) throw new Error('database closed')
      return '7'
    })
    const results = await Promise.allSettled([mark(), mark()])
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected'])
    // A failed read is not kept: the next call reads anew and gets 7.
    fail = false
    expect(await mark()).toBe('7')
  })
})
