/*
 * Checks request limiting at two levels: through real routes and a chat socket, and directly
 * against the database and memory counters. The route tests run once per store with the same
 * expectations, so both stores must behave alike to a client. A Use bundles the tokens, address
 * and peer that a Send needs, which lets one test body drive different endpoints. The counter
 * tests pass in their own times around START, so window edges are exact and nothing waits for real
 * time.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { endpoints, type ApiReply } from '@kestrova/contract'
import { chatMember } from './chat-fixture.ts'
import { memoryCounter, rateLimitStoreOf } from '../src/http/rate-limit.ts'
import { countUseInDatabase, sweepUseCounters } from '../src/http/use-counters.ts'
import { onPostgres } from './engine.ts'
import { bearer, envelope, makeServer, signIn, START } from './helpers.ts'

/**
 * Shared by the HTTP replies and the socket's error frame, so both must carry the same code and
 * message.
 */
const LIMITED = { code: -1, message: '请求过于频繁，请稍后再试' }

interface Use {
  app: FastifyInstance
  /** Another member to talk to. */
  peer: string
  token: string
  chatToken: string
  address: string
}

type Send = (use: Use) => Promise<{ status: number; reply: ApiReply; retryAfter: unknown }>

/** A form POST from the use's address with the given token. */
async function post(use: Use, url: string, token: string, fields: Record<string, string>) {
  const response = await use.app.inject({
    method: 'POST',
    url,
    remoteAddress: use.address,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...bearer(token) },
    payload: new URLSearchParams(fields).toString(),
  })
  return {
    status: response.statusCode,
    reply: envelope(response),
    retryAfter: response.headers['retry-after'],
  }
}

/**
 * Each entry fits the same test bodies, though chat uses chatToken and the profile uses token. A
 * newly limited route can be covered by adding a pair here, provided limits() below sets its
 * limits too.
 */
const PATHS: [string, Send][] = [
  [
    'sending a chat message',
    (use) =>
      post(use, endpoints.chat.send.path, use.chatToken, { user_id: use.peer, text: '在吗' }),
  ],
  [
    'saving the profile',
    (use) =>
      post(use, endpoints.user.updateInfo.path, use.token, {
        username: '小王',
        sex: '1',
        birthday: '',
      }),
  ],
]

/**
 * Makes a fresh member on every call but shares the default address, so repeated calls use up the
 * address limit while each member's own count starts at zero.
 */
async function user(app: FastifyInstance, peer: string, address = '10.0.0.1'): Promise<Use> {
  const { member, token: chatToken } = await chatMember(app)
  return { app, peer, token: await signIn(app, member), chatToken, address }
}

const STORES = ['memory', 'database'] as const

describe.each(STORES)('rate limits counted in %s', (store) => {
  // Sets the chat limits per minute and the action limits per hour to the same numbers, so both
  // entries of PATHS are refused at the same use.
  const limits = (perMember: number, perAddress: number) => ({
    rateChatPerMemberMinute: perMember,
    rateChatPerAddressMinute: perAddress,
    rateActionPerMemberHour: perMember,
    rateActionPerAddressHour: perAddress,
    rateLimitStore: store,
  })

  it.each(PATHS)('refuse %s past the limit per member, with the envelope', async (_p, send) => {
    // The address limit of 100 is far out of reach here, so a refusal can come only from the
    // member limit of 3.
    const { app } = await makeServer(limits(3, 100))
    const peer = (await chatMember(app)).member.unionid
    const member = await user(app, peer)
    for (let use = 0; use < 3; use += 1) expect((await send(member)).reply.code).toBe(200)
    const refused = await send(member)
    // A refusal still has HTTP status 200; the code -1 and the retry-after header are what tell
    // the client.
    expect(refused).toEqual({ status: 200, reply: LIMITED, retryAfter: expect.any(String) })
    expect(Number(refused.retryAfter)).toBeGreaterThan(0)
    // Another member from the same address still gets through.
    expect((await send(await user(app, peer))).reply.code).toBe(200)
  })

  it.each(PATHS)('refuse %s past the limit per address', async (_p, send) => {
    const { app } = await makeServer(limits(100, 3))
    const peer = (await chatMember(app)).member.unionid
    for (let use = 0; use < 3; use += 1)
      expect((await send(await user(app, peer))).reply.code).toBe(200)
    expect((await send(await user(app, peer))).reply).toEqual(LIMITED)
    expect((await send(await user(app, peer, '10.0.0.2'))).reply.code).toBe(200)
  })

  it('counts the chat socket and the HTTP send together, and stores nothing refused', async () => {
    // Two uses are allowed per member: the HTTP send below takes the first and socket frame 'a'
    // the second. Frame 'b' and the last HTTP send must both be refused.
    const { app } = await makeServer(limits(2, 100))
    const peer = await chatMember(app)
    const sender = await user(app, peer.member.unionid, '127.0.0.1')
    const send = PATHS[0]![1]
    expect((await send(sender)).reply.code).toBe(200)
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    const socket = new WebSocket(address.replace(/^http/, 'ws') + endpoints.chat.socket.path)
    const frames: Record<string, unknown>[] = []
    // Waits for a frame of the given type, looking again every 10 ms. The frame found is removed
    // from the list, so a later wait can't be answered by an old one, and frames of other types
    // stay for their own waits.
    const next = (type: string) =>
      new Promise<Record<string, unknown>>((resolve) => {
        const look = () => {
          const index = frames.findIndex((frame) => frame.type === type)
          if (index >= 0) resolve(frames.splice(index, 1)[0]!)
          else setTimeout(look, 10)
        }
        look()
      })
    socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>))
    await new Promise((resolve) => socket.once('open', resolve))
    socket.send(JSON.stringify({ type: 'auth', token: sender.chatToken }))
    // Sending starts only after the server has confirmed the token, since the messages are counted
    // against that member.
    await next('ready')
    const frame = (client_id: string) =>
      JSON.stringify({ type: 'send', client_id, user_id: peer.member.unionid, text: '你好' })
    socket.send(frame('a'))
    expect(await next('sent')).toMatchObject({ client_id: 'a' })
    socket.send(frame('b'))
    expect(await next('error')).toEqual({ type: 'error', client_id: 'b', ...LIMITED })
    expect((await send(sender)).reply).toEqual(LIMITED)
    socket.close()
    // Two rows are the HTTP message and frame 'a'; the two refused sends left none.
    expect(await app.db.selectFrom('chat_message').select('id').execute()).toHaveLength(2)
  })
})

describe('the database store', () => {
  const WINDOW = 60_000
  // Columns are the times of use in ms after START, the expected count at each, and the expected
  // window end. A use exactly at the end opens a new window: at 60,000 the count is 1 again and
  // the end moves to 120,000. Windows begin at the first use, not on a fixed grid, so a use at
  // 600,007 ends at 660,007.
  it.each([
    ['counts up within a window', [0, 1, 59_999], [1, 2, 3], [WINDOW, WINDOW, WINDOW]],
    [
      'starts over when the window has ended',
      [0, 1, WINDOW, WINDOW + 5],
      [1, 2, 1, 2],
      [WINDOW, WINDOW, 2 * WINDOW, 2 * WINDOW],
    ],
    [
      'starts a fresh window after a quiet spell',
      [0, 10 * WINDOW + 7],
      [1, 1],
      [WINDOW, 11 * WINDOW + 7],
    ],
  ])('%s', async (_case, times, uses, resets) => {
    const { app } = await makeServer()
    const counted = []
    for (const at of times) counted.push(await countUseInDatabase(app.db, 'k', WINDOW, START + at))
    expect(counted).toEqual(uses.map((n, i) => ({ uses: n, resetsAt: START + resets[i]! })))
  })

  it('counts every one of concurrent uses, keys apart, and sweeps ended windows', async () => {
    const { app } = await makeServer()
    const counted = await Promise.all(
      Array.from({ length: 20 }, (_, i) => countUseInDatabase(app.db, `k${i % 2}`, WINDOW, START)),
    )
    // Twenty uses split over k0 and k1 give each key the counts 1 to 10, in whatever order they
    // finish. Sorted together they read 1, 1, 2, 2 up to 10, 10; a lost update would repeat a
    // number and miss another.
    expect(counted.map((use) => use.uses).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => Math.floor(i / 2) + 1),
    )
    await countUseInDatabase(app.db, 'later', 2 * WINDOW, START)
    // The windows of k0 and k1 end at START + WINDOW. One millisecond earlier nothing may be
    // swept; at that moment both go, while 'later' has a window twice as long and stays.
    expect(await sweepUseCounters(app.db, START + WINDOW - 1)).toBe(0)
    expect(await sweepUseCounters(app.db, START + WINDOW)).toBe(2)
    const left = await app.db.selectFrom('rate_limit_use').select('key').execute()
    expect(left).toEqual([{ key: 'later' }])
  })

  it('chooses the store by the engine unless the setting names one', async () => {
    // With no setting the answer depends on the engine the tests run on; the named settings below
    // must win on either engine.
    expect(rateLimitStoreOf((await makeServer()).app)).toBe(onPostgres ? 'database' : 'memory')
    const memory = (await makeServer({ rateLimitStore: 'memory' })).app
    expect(rateLimitStoreOf(memory)).toBe('memory')
    const chosen = (await makeServer({ rateLimitStore: 'database' })).app
    expect(rateLimitStoreOf(chosen)).toBe('database')
  })
})

describe('the memory store', () => {
  const WINDOW = 60_000
  const counter = (capacity?: number) => {
    let now = START
    const count = memoryCounter(() => now, capacity)
    /** Seconds to wait for each use at its time (ms after START), undefined when allowed. */
    return (max: number, uses: [number, string][]) =>
      Promise.all(
        uses.map(([at, key]) => {
          // The clock is set in the same synchronous step that calls count, so each use sees its
          // own time even though the promises are awaited together. This holds as long as the
          // counter reads the clock before it first yields.
          now = START + at
          return count({} as FastifyRequest, 'n', key, { max, windowMs: WINDOW })
        }),
      )
  }

  it('refuses past the limit until the window begun by the first use ends', async () => {
    const uses: [number, string][] = [
      [0, 'a'],
      [1, 'b'],
      [2, 'a'],
      [30_000, 'a'],
      [WINDOW - 1, 'a'],
      [WINDOW, 'a'],
      [WINDOW, 'b'],
    ]
    // With a limit of 2, a's third use at 30,000 waits 30 seconds, and at 59,999 the remaining
    // millisecond rounds up to 1. At 60,000 a starts over, while b's window, begun at 1, is still
    // open and takes its second use.
    expect(await counter()(2, uses)).toEqual([
      undefined,
      undefined,
      undefined,
      30,
      1,
      undefined,
      undefined,
    ])
  })

  it('keeps at most its capacity, dropping the windows that began first', async () => {
    // c drops a, then a drops b: a counts afresh, c goes on counting.
    const uses: [number, string][] = [
      [0, 'a'],
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
      [4, 'a'],
      [5, 'c'],
    ]
    // With a limit of 1, the repeats at 1 and 5 have 59.999 and 59.998 seconds left, both rounded
    // up to 60. The use of a at 4 passes only because c pushed out its earlier window.
    expect(await counter(2)(1, uses)).toEqual([undefined, 60, undefined, undefined, undefined, 60])
  })
})
