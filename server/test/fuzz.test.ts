import type { FastifyInstance, InjectOptions } from 'fastify'
import fc from 'fast-check'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { endpoints, type Endpoint } from '@kestrova/contract'
import { issueChatToken } from '../src/chat/identity.ts'
import { fieldNames } from '../src/http/endpoints.ts'
import { OutboxSmsSender } from '../src/sms/sender.ts'
import { addRecruit, addResume } from './recruit-fixture.ts'
import { onPostgres } from './engine.ts'
import { createMember, makeServer, signIn } from './helpers.ts'

/**
 * Every declared path, called with generated malformed fields without a token, with a bad one
 * and with a member's own: never a 5xx, always the envelope where the path answers one, and no
 * change to another member's rows. Paths added later are walked without an edit here.
 */

const RUNS = Number(process.env.FUZZ_RUNS ?? 20)
/** Each path's share of time, so the whole walk stays bounded whatever the number of paths. */
const TIME_PER_PATH_MS = 1_000

const ALL: Endpoint[] = Object.values(endpoints).flatMap((family) => Object.values(family))

/** Field names every path may be sent, whether it reads them or not. */
const COMMON_FIELDS = ['id', 'page', 'type', 'token', 'user_id', 'recruit_id', 'status', 'code']

interface World {
  app: FastifyInstance
  /** Ids of the other member's records, tried as values too. */
  otherIds: string[]
  otherMemberId: number
}

interface Caller {
  token: string
  chatToken: string
  ids: string[]
}

/** The other member: a live posting, a worker card, sign-in and chat tokens. */
async function setUp(): Promise<World> {
  const { app } = await makeServer(
    {
      rateChatPerMemberMinute: 100_000,
      rateChatPerAddressMinute: 100_000,
      rateActionPerMemberHour: 100_000,
      rateActionPerAddressHour: 100_000,
    },
    { smsSender: new OutboxSmsSender() },
  )
  const other = await createMember(app, { nickname: '别人', is_auth: 1 })
  await signIn(app, other)
  await issueChatToken(app.db, other.id, app.clock.now())
  const posting = await addRecruit(app, { user_id: other.id })
  const card = await addResume(app, other.id)
  return {
    app,
    otherMemberId: other.id,
    otherIds: [String(other.id), other.unionid, other.phone, String(posting.id), String(card.id)],
  }
}

/** The member calling, with a card, a posting and both tokens. */
async function newCaller(world: World): Promise<Caller> {
  const member = await createMember(world.app, { score: 100 })
  const card = await addResume(world.app, member.id)
  const posting = await addRecruit(world.app, { user_id: member.id })
  const { token: chatToken } = await issueChatToken(world.app.db, member.id, world.app.clock.now())
  return {
    token: await signIn(world.app, member),
    chatToken,
    ids: [String(member.id), member.unionid, String(card.id), String(posting.id)],
  }
}

const hostile = [
  '',
  ' ',
  '0',
  '-1',
  '1',
  '2',
  '1.5',
  '1e3',
  '0x1f',
  'NaN',
  'Infinity',
  'null',
  'true',
  '[]',
  '{}',
  '9007199254740993',
  '9'.repeat(400),
  '-'.concat('9'.repeat(30)),
  'a\u0000b',
  '\u0000\u0000\u0000',
  '\u0001\u001f\u007f',
  '\ud800',
  "' OR '1'='1",
  '1; DROP TABLE member; --',
  '" OR "" = "',
  'NEAR(a b)',
  'a* AND b OR NOT c',
  '%_%\\',
  '<script>alert(1)</script>',
  '../../../etc/passwd',
  'x'.repeat(5_000),
  '13800000001',
  '2026-02-30',
]

/** A text with a control character inside, long enough for the full-text index. */
const withControl = fc
  .tuple(
    fc.string({ maxLength: 8 }),
    fc.constantFrom('\u0000', '\u0001', '\u001b', '\u007f', '\n', '\u2028'),
    fc.string({ maxLength: 8 }),
  )
  .map(([before, control, after]) => `${before}${control}${after}电路`)

/** Tried on every field of every path. */
const WORST: unknown[] = [
  'a\u0000b',
  '电路\u0000改造',
  '\u0000\u0000\u0000',
  '\ud800\udfff\ud800',
  '9'.repeat(400),
  '-1',
  '0x1f',
  "' OR '1'='1",
  '" OR "1" NEAR(a b) *',
  'x'.repeat(5_000),
  ['1', '2'],
  { a: '1' },
  null,
  -1e308,
]

/** Bodies too deep or too wide to walk, sent whole to every path that takes a body. */
const OVERSIZED_JSON = [
  `{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
  `{${Array.from({ length: 50_000 }, (_, i) => `"k${i}":${i}`).join(',')}}`,
]

const text = (ids: string[]) =>
  fc.oneof(
    { weight: 5, arbitrary: fc.constantFrom(...hostile) },
    { weight: 2, arbitrary: fc.constantFrom(...ids) },
    { weight: 3, arbitrary: withControl },
    { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
    { weight: 1, arbitrary: fc.integer().map(String) },
    { weight: 1, arbitrary: fc.double().map(String) },
  )

/** A field's value: text mostly, sometimes a list or a nested record. */
const value = (ids: string[]) =>
  fc.oneof(
    { weight: 6, arbitrary: text(ids) },
    { weight: 1, arbitrary: fc.array(text(ids), { maxLength: 3 }) },
    {
      weight: 1,
      arbitrary: fc.dictionary(fc.constantFrom('a', 'id', '$gt'), text(ids), { maxKeys: 2 }),
    },
  )

/** What JSON may carry besides text. */
const jsonValue = (ids: string[]) =>
  fc.oneof(
    { weight: 4, arbitrary: value(ids) },
    { weight: 1, arbitrary: fc.constantFrom(null, true, false, 0, -1, 1e308, 2 ** 53 + 1, 1.5) },
  )

type Fields = Record<string, unknown>

/**
 * Mostly one malformed field with the others left out or plausible, so that it gets past the
 * others' checks; now and then every field malformed at once; now and then fields the path does
 * not read.
 */
function fields(declared: readonly string[], ids: string[], json: boolean) {
  const bad = json ? jsonValue(ids) : value(ids)
  const extra = fc.dictionary(fc.constantFrom(...COMMON_FIELDS), bad, { maxKeys: 2 })
  if (declared.length === 0) return extra
  const plausible = fc.oneof(
    { weight: 7, arbitrary: fc.constant(undefined) },
    { weight: 3, arbitrary: fc.constantFrom('1', '0', '', ...ids) },
  )
  const focused = fc
    .constantFrom(...declared)
    .chain((focus) =>
      fc.record(
        Object.fromEntries(declared.map((name) => [name, name === focus ? bad : plausible])),
      ),
    )
  const wild = fc.record(Object.fromEntries(declared.map((name) => [name, bad])), {
    requiredKeys: [],
  })
  return fc
    .tuple(fc.oneof({ weight: 3, arbitrary: focused }, { weight: 1, arbitrary: wild }), extra)
    .map(([own, others]): Fields => {
      const present = Object.entries(own).filter(([, entry]) => entry !== undefined)
      return { ...others, ...Object.fromEntries(present) }
    })
}

/** Form and query encoding of nested values the way a hand-made request would write them. */
function encode(values: Fields): string {
  const params = new URLSearchParams()
  for (const [name, entry] of Object.entries(values)) {
    if (Array.isArray(entry)) for (const item of entry) params.append(name, String(item))
    else if (entry && typeof entry === 'object') {
      for (const [key, item] of Object.entries(entry))
        params.append(`${name}[${key}]`, String(item))
    } else params.append(name, String(entry))
  }
  return params.toString()
}

const tokenKinds = ['none', 'bad', 'own'] as const
type TokenKind = (typeof tokenKinds)[number]

function headersFor(endpoint: Endpoint, caller: Caller, kind: TokenKind): Record<string, string> {
  if (kind === 'none') return {}
  if (kind === 'bad') return { authorization: 'Bearer not-a-token' }
  const token = endpoint.access === 'chat' ? caller.chatToken : caller.token
  return { authorization: `Bearer ${token}` }
}

function request(
  endpoint: Endpoint,
  transport: 'query' | 'form' | 'json',
  values: Fields,
  headers: Record<string, string>,
): InjectOptions {
  const post = endpoint.method === 'POST' || (endpoint.method === 'ANY' && transport !== 'query')
  const query = transport === 'query' ? `?${encode(values)}` : ''
  const options: InjectOptions = {
    method: post ? 'POST' : 'GET',
    url: endpoint.path + query,
    headers,
  }
  if (post && transport === 'form') {
    options.headers = { ...headers, 'content-type': 'application/x-www-form-urlencoded' }
    options.payload = encode(values)
  } else if (post && transport === 'json') {
    options.headers = { ...headers, 'content-type': 'application/json' }
    options.payload = JSON.stringify(values)
  }
  return options
}

/** The columns of each table that hold a key to `member`. */
async function keysToMember(app: FastifyInstance): Promise<Map<string, string[]>> {
  const keys = new Map<string, string[]>()
  const add = (table: string, column: string) =>
    keys.set(table, [...(keys.get(table) ?? []), column])
  if (onPostgres) {
    const { rows } = await sql<{ name: string; from: string }>`
      select cl.relname as name, a.attname as "from" from pg_constraint c
      join pg_class cl on cl.oid = c.conrelid
      join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
      where c.contype = 'f' and c.confrelid = 'member'::regclass`.execute(app.db)
    for (const row of rows) add(row.name, row.from)
    return keys
  }
  const tables = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%'
    and sql not like 'CREATE VIRTUAL TABLE%'`.execute(app.db)
  for (const { name } of tables.rows) {
    const found = await sql<{ from: string; table: string }>`
      select "from", "table" from pragma_foreign_key_list(${name})`.execute(app.db)
    for (const key of found.rows) if (key.table === 'member') add(name, key.from)
  }
  return keys
}

/**
 * Every row that refers to the member (through a key to `member`), and the member row, by
 * row identity: SQLite's rowid; on PostgreSQL, which has none that lasts, the row's whole text,
 * so a changed row shows as gone.
 */
async function rowsOf(app: FastifyInstance, memberId: number): Promise<Map<string, string>> {
  const keys = await keysToMember(app)
  keys.set('member', ['id'])
  const found = new Map<string, string>()
  for (const [name, columns] of keys) {
    const where = sql.join(
      columns.map((column) => sql`${sql.ref(column)} = ${memberId}`),
      sql` or `,
    )
    const rowKey = onPostgres ? sql`(${sql.table(name)}.*)::text` : sql`rowid`
    const rows = await sql<{ row_key: number }>`
      select ${rowKey} as row_key, * from ${sql.table(name)} where ${where}`.execute(app.db)
    for (const row of rows.rows) found.set(`${name}#${row.row_key}`, JSON.stringify(row))
  }
  return found
}

/** The rows that were there before, as they were: new rows (a message to him) are no change. */
async function expectUnchanged(
  app: FastifyInstance,
  memberId: number,
  before: Map<string, string>,
) {
  const after = await rowsOf(app, memberId)
  const changed = [...before].filter(([key, row]) => after.get(key) !== row)
  expect(changed.map(([key]) => `${key}: ${after.get(key) ?? 'gone'}`)).toEqual([])
}

function isEnvelope(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false
  const { code, message } = body as { code?: unknown; message?: unknown }
  return typeof code === 'number' && typeof message === 'string'
}

describe('every declared path under malformed fields', () => {
  it('walks every path of the table', async () => {
    await setUp()
    expect(ALL.length).toBeGreaterThan(50)
    for (const endpoint of ALL) {
      expect(fieldNames.has(endpoint.path) || endpoint.reply === 'socket', endpoint.path).toBe(true)
    }
  })

  it.each(ALL.map((endpoint) => [endpoint.path, endpoint] as const))(
    '%s',
    async (_path, endpoint) => {
      const world = await setUp()
      const { app } = world
      const before = await rowsOf(app, world.otherMemberId)
      const caller = await newCaller(world)
      const ids = [...world.otherIds, ...caller.ids]
      const declared = fieldNames.get(endpoint.path) ?? []
      const transport = fc.constantFrom('query', 'form', 'json' as const)
      const call = transport.chain((how) =>
        fc.tuple(
          fc.constant(how),
          fields(declared, ids, how === 'json'),
          fc.constantFrom(...tokenKinds),
        ),
      )
      const check = async (options: InjectOptions) => {
        const response = await app.inject(options)
        const said = `${String(options.url).slice(0, 80)} ${response.statusCode} ${response.body.slice(0, 200)}`
        expect(response.statusCode, said).toBeLessThan(500)
        // Pages and an outside service's shape answer as they do; everything else, the envelope.
        if (endpoint.reply === 'envelope' || endpoint.reply === 'socket') {
          expect(String(response.headers['content-type']), said).toContain('application/json')
          expect(isEnvelope(response.json()), said).toBe(true)
        }
      }
      // Each field alone with each of the worst values, as the member: nothing left to chance.
      for (const name of declared) {
        for (const worst of WORST) {
          const how = typeof worst === 'string' ? 'form' : 'json'
          await check(
            request(endpoint, how, { [name]: worst }, headersFor(endpoint, caller, 'own')),
          )
        }
      }
      if (endpoint.method !== 'GET') {
        for (const payload of OVERSIZED_JSON) {
          const headers = {
            ...headersFor(endpoint, caller, 'own'),
            'content-type': 'application/json',
          }
          await check({ method: 'POST', url: endpoint.path, headers, payload })
        }
      }
      // Then generated combinations, with and without a token.
      await fc.assert(
        fc.asyncProperty(call, async ([how, values, kind]) => {
          await check(request(endpoint, how, values, headersFor(endpoint, caller, kind)))
        }),
        { numRuns: RUNS * tokenKinds.length, interruptAfterTimeLimit: TIME_PER_PATH_MS },
      )
      await expectUnchanged(app, world.otherMemberId, before)
    },
    30_000,
  )
})
