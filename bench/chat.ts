// Chat delivery latency: the time from a member sending a message to the message arriving on
// the peer's socket, with 1 000 members connected over loopback. The server runs in a child
// process (this file with --server) on a temporary file database, so the clients here do not
// share its event loop. Three rounds: one message at a time over the socket, one at a time over
// HTTP, and a burst in which every member sends at once.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { WebSocket } from 'ws'
import { type ChatClientFrame, type ChatServerFrame, endpoints } from '@kestrova/contract'

const MEMBERS = 1000
const SEQUENTIAL = 2000
const OVER_HTTP = 500
/** Delivery goal for one message at a time, in milliseconds. */
const GOAL_P99_MS = 50
/** Delivery goal when every member sends at once, in milliseconds. */
const GOAL_BURST_P99_MS = 100

interface Seat {
  unionid: string
  token: string
}

interface Ready {
  origin: string
  seats: Seat[]
}

if (process.argv.includes('--server')) await serve()
else await measure()

/** The child: a server with the members and their chat tokens; tells the parent where. */
async function serve(): Promise<void> {
  const { buildServer } = await import('../server/src/app.ts')
  const { issueChatToken } = await import('../server/src/chat/identity.ts')
  const { createMember } = await import('../server/src/user/repository.ts')
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-chat-'))
  const app = await buildServer({
    settings: {
      databasePath: path.join(dir, 'chat.sqlite'),
      seed: false,
      appDist: dir,
      uploadDir: dir,
      // A thousand members on one loopback address: the per-address limit would stop them.
      rateChatPerAddressMinute: 1_000_000,
    },
    logger: false,
  })
  const now = Date.now()
  const seats: Seat[] = []
  for (let n = 0; n < MEMBERS; n++) {
    const phone = `1360000${String(n).padStart(4, '0')}`
    const member = await createMember(app.db, { phone }, now)
    const { token } = await issueChatToken(app.db, member.id, now)
    seats.push({ unionid: member.unionid, token })
  }
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  process.send?.({ origin, seats } satisfies Ready)
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dir, { recursive: true, force: true })
      process.exit(0)
    })
  })
}

async function measure(): Promise<void> {
  const child = fork(import.meta.filename, ['--server'], { execArgv: process.execArgv })
  try {
    const { origin, seats } = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (message) => resolve(message as Ready))
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
    })
    await run(origin, seats)
  } finally {
    stop(child)
  }
}

function stop(child: ChildProcess): void {
  if (child.connected) child.disconnect()
}

async function run(origin: string, seats: Seat[]): Promise<void> {
  const socketUrl = origin.replace(/^http/, 'ws') + endpoints.chat.socket.path
  /** Send time of each message text still on its way. */
  const pending = new Map<
    string,
    { sentAt: number; done: (ms: number) => void; fail: (error: Error) => void }
  >()

  const sockets = await Promise.all(
    seats.map(
      (seat) =>
        new Promise<WebSocket>((resolve, reject) => {
          const socket = new WebSocket(socketUrl)
          socket.once('error', reject)
          socket.once('open', () =>
            socket.send(
              JSON.stringify({ type: 'auth', token: seat.token } satisfies ChatClientFrame),
            ),
          )
          socket.on('message', (data) => {
            const frame = JSON.parse(String(data)) as ChatServerFrame
            if (frame.type === 'ready') resolve(socket)
            // A refused send ends the run rather than leaving it waiting.
            if (frame.type === 'error' && frame.client_id) {
              pending.get(frame.client_id)?.fail(new Error(`send refused: ${frame.message}`))
            }
            // Only the receiver's socket counts: the sender hears its own message as well.
            if (frame.type !== 'message' || frame.message.to !== seat.unionid) return
            const waiting = pending.get(frame.message.text)
            if (!waiting) return
            pending.delete(frame.message.text)
            waiting.done(performance.now() - waiting.sentAt)
          })
          socket.once('close', (code) => reject(new Error(`socket closed with ${code}`)))
        }),
    ),
  )
  console.log(`${sockets.length} members connected to ${socketUrl}`)

  let serial = 0
  /** Member `n` talks with its neighbour; answers the delivery time in milliseconds. */
  const deliver = (n: number, how: 'socket' | 'http'): Promise<number> => {
    const from = seats[n] as Seat
    const to = seats[n ^ 1] as Seat
    serial += 1
    const text = `bench ${serial}`
    return new Promise<number>((done, fail) => {
      pending.set(text, { sentAt: performance.now(), done, fail })
      if (how === 'socket') {
        const frame: ChatClientFrame = { type: 'send', user_id: to.unionid, text, client_id: text }
        ;(sockets[n] as WebSocket).send(JSON.stringify(frame))
        return
      }
      fetch(origin + endpoints.chat.send.path, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${from.token}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams({ user_id: to.unionid, text }),
      })
        .then((response) => response.json())
        .then((reply: { code: number; message: string }) => {
          if (reply.code !== 200) fail(new Error(`send refused: ${reply.message}`))
        }, fail)
    })
  }

  const rounds: [string, () => Promise<number[]>][] = [
    [
      `${SEQUENTIAL} messages one at a time, socket`,
      async () => {
        const times: number[] = []
        for (let i = 0; i < SEQUENTIAL; i++) times.push(await deliver(i % MEMBERS, 'socket'))
        return times
      },
    ],
    [
      `${OVER_HTTP} messages one at a time, HTTP send`,
      async () => {
        const times: number[] = []
        for (let i = 0; i < OVER_HTTP; i++) times.push(await deliver(i % MEMBERS, 'http'))
        return times
      },
    ],
    [
      `burst: all ${MEMBERS} members send at once, socket`,
      () => Promise.all(seats.map((_, n) => deliver(n, 'socket'))),
    ],
  ]

  // A short warm-up so that the first round does not measure compilation.
  for (let i = 0; i < 200; i++) await deliver(i % MEMBERS, 'socket')

  let missed = false
  for (const [name, round] of rounds) {
    const times = (await round()).sort((x, y) => x - y)
    const median = quantile(times, 0.5)
    const p99 = quantile(times, 0.99)
    // Every message is stored durably before it is delivered or acknowledged.
    const goal = name.startsWith('burst') ? GOAL_BURST_P99_MS : GOAL_P99_MS
    if (p99 > goal) missed = true
    console.log(
      `${name.padEnd(44)} median ${median.toFixed(2).padStart(7)} ms   p99 ${p99.toFixed(2).padStart(7)} ms   max ${(times.at(-1) ?? 0).toFixed(2).padStart(7)} ms   goal p99 ≤ ${goal} ms ${p99 <= goal ? 'met' : 'NOT met'}`,
    )
  }
  process.exitCode = missed ? 1 : 0
  for (const socket of sockets) socket.close()
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] as number
}
