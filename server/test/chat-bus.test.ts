/*
 * Checks how chat frames reach sockets held by different server instances, and how messages are
 * made up for when Redis fails. The first two suites need no Redis: one calls the catch-up
 * directly on a hub, the other starts a server with an unreachable address. The remaining tests
 * run two servers, or bare buses with recording receivers, on a channel of their own, and cut
 * connections by name. Wherever a frame may be lost, the receiving side is expected to catch up
 * from a moment before the loss.
 */
import { randomUUID } from 'node:crypto'
import { EventEmitter } from 'node:events'
import { createServer, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { Redis } from 'ioredis'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { WebSocket } from 'ws'
import { endpoints, type ChatServerFrame } from '@kestrova/contract'
import type { ChatBusReceiver } from '../src/chat/bus.ts'
import { ChatHub } from '../src/chat/hub.ts'
import { CATCH_UP_GRACE_MS, redisChatBus } from '../src/chat/redis-bus.ts'
import { catchUpSockets } from '../src/chat/service.ts'
import { chatCall, chatMember, say } from './chat-fixture.ts'
import { liveServer, type Client } from './chat-socket-fixture.ts'
import { logSink, makeServer, tempDir } from './helpers.ts'

/** An open socket as the hub sees it, recording what it is sent. */
function fakeSocket() {
  // Built on an EventEmitter so that listeners can be attached to it as to a real socket.
  const socket = Object.assign(new EventEmitter(), {
    OPEN: 1,
    readyState: 1,
    sent: [] as ChatServerFrame[],
    // Parses the text back, so tests compare frames as objects and not as JSON strings.
    send: (text: string) => socket.sent.push(JSON.parse(text) as ChatServerFrame),
    ping: () => undefined,
    terminate: () => undefined,
  })
  return socket
}

describe('catching up the sockets an instance holds', () => {
  it('sends each connected member what his conversations stored from the moment on', async () => {
    const { app, clock } = await makeServer()
    const [a, b, c, idle] = [
      await chatMember(app),
      await chatMember(app),
      await chatMember(app),
      await chatMember(app),
    ]
    await say(app, a, b, '早')
    // Puts '早' a minute before the moment the catch-up starts from, so it must be missing from the
    // sync frame.
    clock.advance(60_000)
    const since = clock.now()
    const later = [await say(app, b, a, '在吗'), await say(app, c, b, '明天上工')]

    // A hub separate from the server's own: the messages above cannot have reached these sockets
    // live, so whatever they record comes from the catch-up.
    const hub = new ChatHub()
    onTestFinished(() => hub.close())
    const sockets = { a: fakeSocket(), a2: fakeSocket(), idle: fakeSocket() }
    hub.add(a.member.id, sockets.a as unknown as WebSocket)
    hub.add(a.member.id, sockets.a2 as unknown as WebSocket)
    hub.add(idle.member.id, sockets.idle as unknown as WebSocket)
    await catchUpSockets(app.db, hub, since)

    // Only the message from b is due. The one from c to b was stored after the moment too, but a
    // takes no part in that conversation. Both sockets of a receive the same frame.
    const expected = [{ type: 'sync', messages: [later[0]], has_more: false }]
    expect(sockets.a.sent).toEqual(expected)
    expect(sockets.a2.sent).toEqual(expected)
    // b holds no socket here; the idle member has nothing new.
    expect(sockets.idle.sent).toEqual([])
  })
})

describe('a Redis that cannot be reached', () => {
  it('starts anyway, says so, and delivers within the instance', async () => {
    // Listening on port 0 makes the system pick a free port. Once closed again, nothing answers
    // there and connecting to it fails.
    const unused = createServer()
    await new Promise<void>((resolve) => unused.listen(0, '127.0.0.1', resolve))
    const { port } = unused.address() as AddressInfo
    await new Promise((resolve) => unused.close(resolve))

    const log = logSink()
    const { app, signedIn } = await liveServer(
      { logger: { level: 'warn', stream: log.stream } },
      { redisUrl: `redis://:bus-secret@127.0.0.1:${port}` },
    )
    expect(log.text()).toContain('Redis unreachable at start')
    // The password is part of the connection URL, so an error logged together with its address
    // could give it away.
    expect(log.text()).not.toContain('bus-secret')
    const [a, b] = [await chatMember(app), await chatMember(app)]
    const onB = await signedIn(b)
    const message = await say(app, a, b)
    expect((await onB.client.next('message')).message).toEqual(message)
  })
})

const redisUrl = process.env.TEST_REDIS_URL ?? ''

/** A channel of the test's own, so that parallel tests on one Redis never hear each other. */
const channel = () => `kestrova-test:${randomUUID()}`

async function redisAdmin() {
  const admin = new Redis(redisUrl)
  onTestFinished(() => void admin.disconnect())
  /** Drops every connection whose name contains `part`, as a network fault would. */
  const kill = async (part: string) => {
    // CLIENT LIST prints one line per connection with its id and name. Connections are then killed
    // by id, and the unnamed admin connection is not among the matches.
    const list = String(await admin.client('LIST'))
    const ids = [...list.matchAll(/^id=(\d+) .*?name=(\S*)/gm)]
      .filter(([, , name]) => name?.includes(part))
      .map(([, id]) => id!)
    for (const id of ids) await admin.client('KILL', 'ID', id)
    // Without a match no fault would have happened, and the test would go on to check an
    // undisturbed connection.
    expect(ids.length).toBeGreaterThan(0)
  }
  return { kill }
}

/**
 * Polls every 10 ms against real time, not the test clock, since sockets and Redis answer in their
 * own time. Use it for things that must happen; that something does not happen needs a fixed wait.
 */
async function until(check: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

describe.skipIf(!redisUrl)('chat across instances over Redis (needs TEST_REDIS_URL)', () => {
  /** Two servers on one database file and one Redis channel. */
  async function twoInstances(options: Parameters<typeof liveServer>[0] = {}) {
    // Both servers get the same settings: the shared database lets either one find what the other
    // stored, and the shared channel carries the live frames.
    const settings = {
      databasePath: join(tempDir(), 'chat.sqlite'),
      redisUrl,
      redisChannel: channel(),
    }
    const a = await liveServer(options, settings)
    const b = await liveServer(options, settings)
    return { a, b, channel: settings.redisChannel }
  }

  it('delivers messages and read marks live to a member whose socket another instance holds', async () => {
    const { a, b } = await twoInstances()
    const [alice, bob] = [await chatMember(a.app), await chatMember(a.app)]
    const onA = await a.signedIn(alice)
    const onB = await b.signedIn(bob)
    const heard = (client: Client) =>
      client.frames.flatMap((frame) => (frame.type === 'message' ? [frame.message] : []))

    onA.client.send({ type: 'send', user_id: bob.member.unionid, text: '在吗', client_id: 'k1' })
    const sent = (await onA.client.next('sent')).message
    await until(() => heard(onB.client).length === 1, 'the message on B')
    const reply = await say(b.app, bob, alice, '在的')
    // Two frames on A, because the sender's own socket also gets her message as a 'message' frame,
    // ahead of the reply.
    await until(() => heard(onA.client).length === 2, 'the reply on A')

    // Bob's mark stops at Alice's message: last_id is sent.id although his own reply was stored
    // later.
    await chatCall(b.app, endpoints.chat.read.path, bob, { user_id: alice.member.unionid })
    const read = {
      type: 'read',
      reader: bob.member.unionid,
      peer: alice.member.unionid,
      last_id: sent.id,
    }
    expect(await onA.client.next('read')).toEqual(read)
    expect(await onB.client.next('read')).toEqual(read)
    // Leaves time for a duplicate to arrive, which the exact comparisons below would then show.
    await new Promise((resolve) => setTimeout(resolve, 100))
    // Each side hears each message once: an instance never takes back what it published.
    expect(heard(onA.client)).toEqual([sent, reply])
    expect(heard(onB.client)).toEqual([sent, reply])
  })

  it('gets a message sent while its subscription is down to the socket, and logs the loss', async () => {
    const log = logSink()
    const {
      a,
      b,
      channel: name,
    } = await twoInstances({
      logger: { level: 'info', stream: log.stream },
    })
    const [alice, bob] = [await chatMember(a.app), await chatMember(a.app)]
    const onB = await b.signedIn(bob)
    const { kill } = await redisAdmin()

    // The name is given without an origin, so it matches the subscribers of both instances on this
    // channel.
    await kill(`subscriber-${name}`)
    const message = await say(a.app, alice, bob, '掉线了也要收到')
    // Either way of arrival counts. Whether the message comes live or inside a sync frame depends
    // on how soon the subscription is back.
    await until(
      () =>
        onB.client.frames.some(
          (frame) =>
            (frame.type === 'message' && frame.message.id === message.id) ||
            (frame.type === 'sync' && frame.messages.some((m) => m.id === message.id)),
        ),
      'the message on B',
    )
    await until(() => log.text().includes('subscription restored'), 'the restore in the log')
    expect(log.text()).toContain('subscription lost')
  })

  describe('the bus itself', () => {
    function recorder() {
      const delivered: ChatServerFrame[] = []
      const catchUps: number[] = []
      const receiver: ChatBusReceiver = {
        deliver: (_members, frame) => void delivered.push(frame),
        catchUp: async (since) => void catchUps.push(since),
      }
      const lines: string[] = []
      // The bus logs with the fields first and the message second; the message alone is kept for
      // comparison.
      const record = (_fields: unknown, message: string) => void lines.push(message)
      const log = {
        info: record,
        warn: record,
        error: record,
        debug: () => undefined,
      } as unknown as FastifyBaseLogger
      return { delivered, catchUps, receiver, log, lines }
    }

    // Creates one end of the bus with its own recorder. It runs on real time, so the recorded
    // catch-up moments can be compared with Date.now() in the tests.
    async function bus(name: string, slowReconnect = false, heartbeatMs?: number) {
      const side = recorder()
      const created = await redisChatBus(
        { url: redisUrl, channel: name },
        { receiver: side.receiver, log: side.log, now: Date.now },
        // Slow enough that a frame published meanwhile surely misses the subscription.
        { retryDelay: () => (slowReconnect ? 500 : 20), heartbeatMs },
      )
      onTestFinished(() => created.close())
      return { ...side, bus: created }
    }

    // The number ends up in last_id and is what tells one test frame from another.
    const frame = (n: number): ChatServerFrame => ({
      type: 'read',
      reader: 'r',
      peer: 'p',
      last_id: n,
    })

    it('catches up on the subscribing side after its subscription was lost', async () => {
      const name = channel()
      const [a, b] = [await bus(name), await bus(name, true)]
      const { kill } = await redisAdmin()
      a.bus.publish([1], frame(1))
      // Proves that the subscription works before it is cut; otherwise a missing second frame
      // would say nothing.
      await until(() => b.delivered.length === 1, 'the first frame')

      const before = Date.now()
      // With the origin in the name, only b's subscriber is dropped and a's stays connected.
      await kill(`subscriber-${name}-${b.bus.origin}`)
      // Waiting for the logged loss before publishing makes sure that frame 2 falls into the 500
      // ms gap.
      await until(() => b.lines.includes('chat bus: subscription lost, reconnecting'), 'the loss')
      a.bus.publish([1], frame(2))
      await until(() => b.catchUps.length === 1, 'the catch-up')

      expect(b.delivered).toEqual([frame(1)])
      // The moment must not count from when the loss was noticed, which is after the kill and
      // would give a later value. It has to lie at least the grace period before the kill, and
      // less than five seconds further back.
      expect(b.catchUps[0]).toBeLessThanOrEqual(before - CATCH_UP_GRACE_MS)
      expect(b.catchUps[0]).toBeGreaterThan(before - CATCH_UP_GRACE_MS - 5000)
      // The instance that published stays as it was, and delivered its own frames itself.
      expect([a.delivered, a.catchUps]).toEqual([[frame(1), frame(2)], []])
    })

    it('has every other instance catch up when a frame could not be published', async () => {
      const name = channel()
      const [a, b] = [await bus(name, true), await bus(name)]
      const { kill } = await redisAdmin()

      await kill(`publisher-${name}-${a.bus.origin}`)
      // Loopback tells the client at once; a frame written before that would be sent again.
      await new Promise((resolve) => setTimeout(resolve, 100))
      const before = Date.now()
      a.bus.publish([1], frame(1))
      await until(() => b.catchUps.length === 1, 'the catch-up')

      // The publisher hands the frame to its own receiver although Redis never got it.
      expect(a.delivered).toEqual([frame(1)])
      expect(b.delivered).toEqual([])
      // Allows up to a second after the test's own timestamp for the moment the failed publishing
      // is counted from, less the grace period.
      expect(b.catchUps[0]).toBeLessThanOrEqual(before + 1000 - CATCH_UP_GRACE_MS)
      expect(a.lines).toContain(
        'chat bus: publishing failed; messages are stored and caught up once Redis is back',
      )
      await until(
        () => a.lines.includes('chat bus: publishing restored, instances catching up'),
        'restore',
      )

      // After the restore frames travel live again, and the count of one shows that this does not
      // set off another catch-up.
      a.bus.publish([1], frame(2))
      await until(() => b.delivered.length === 1, 'the next frame')
      expect(b.catchUps).toHaveLength(1)
    })

    it('ends a subscription that stops answering, and catches up', async () => {
      // A heartbeat of 100 ms against a pause of 400 ms: the pause outlasts the interval, so an
      // answer stays out while the connection is still open.
      const b = await bus(channel(), false, 100)
      const admin = new Redis(redisUrl)
      onTestFinished(() => void admin.disconnect())
      // The server goes silent without closing anything, as a dead link does.
      await admin.client('PAUSE', 400, 'ALL')
      await until(() => b.catchUps.length === 1, 'the catch-up')
      expect(b.lines).toContain('chat bus: subscription did not answer, reconnecting')
    })

    it('drops a frame it cannot read and goes on', async () => {
      const name = channel()
      const b = await bus(name)
      const sender = new Redis(redisUrl)
      onTestFinished(() => void sender.disconnect())
      await sender.publish(name, 'not json')
      // Valid JSON, but the member ID is a string, so this frame is dropped just like the
      // unparsable text.
      await sender.publish(name, JSON.stringify({ origin: 'x', members: ['1'], frame: frame(1) }))
      await sender.publish(name, JSON.stringify({ origin: 'x', members: [1], frame: frame(2) }))
      // Redis delivers messages of one sender in order. Once the good frame is here, both bad ones
      // have been handled and their two log lines can be counted.
      await until(() => b.delivered.length === 1, 'the good frame')
      expect(b.delivered).toEqual([frame(2)])
      expect(b.lines.filter((line) => line === 'chat bus: unreadable frame dropped')).toHaveLength(
        2,
      )
    })
  })
})
