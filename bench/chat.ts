// Chat delivery latency: the time from a member sending a message until the peer's socket has
// it and the sender's socket has its acknowledgement, with 1 000 members connected over
// loopback. The server runs in a child process (this file with --server, under the node flags
// and environment of `npm start`) on a temporary file database. The members' sockets live in a few client processes (this file with --clients), a
// block of pairs each: a thousand phones send and read side by side, and one process doing all
// their sending and reading would queue each message behind the others' client work and measure
// itself. Each message is timed inside the process that sends and receives it. Rounds: one
// message at a time over the socket, one at a time over HTTP, and bursts in which every member
// sends at once.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { WebSocket } from 'ws'
import { type ChatClientFrame, type ChatServerFrame, endpoints } from '@kestrova/contract'
import { startCommand } from './started.ts'

const MEMBERS = 1000
const SEQUENTIAL = 2000
const OVER_HTTP = 500
/** Bursts measured, one after another with a pause between; their messages are pooled. */
const BURSTS = 5
/** Processes the members' sockets are spread over, leaving cores for the server. */
const CLIENT_PROCESSES = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))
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

/** What the measuring process asks a client process; `n` is a seat of that process. */
type Command =
  { type: 'deliver'; n: number; how: 'socket' | 'http' } | { type: 'burst' } | { type: 'close' }

/** What a client process answers: the times of the messages asked for, in milliseconds. */
type Answer =
  { type: 'connected' } | { type: 'times'; times: number[] } | { type: 'failed'; error: string }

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

/** A client process: the sockets of a block of seats, each seat talking with its neighbour. */
async function clients(): Promise<void> {
  const { origin, seats } = await new Promise<Ready>((resolve) =>
    process.once('message', (message) => resolve(message as Ready)),
  )
  const answer = (value: Answer) => process.send?.(value)
  const socketUrl = origin.replace(/^http/, 'ws') + endpoints.chat.socket.path
  /** Each message text still on its way, with what has arrived of it. */
  const pending = new Map<
    string,
    {
      sentAt: number
      delivered: boolean
      acknowledged: boolean
      done: (ms: number) => void
      fail: (error: Error) => void
    }
  >()
  const arrived = (text: string, part: 'delivered' | 'acknowledged') => {
    const waiting = pending.get(text)
    if (!waiting) return
    waiting[part] = true
    if (!waiting.delivered || !waiting.acknowledged) return
    pending.delete(text)
    waiting.done(performance.now() - waiting.sentAt)
  }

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
            if (frame.type === 'sent') arrived(frame.message.text, 'acknowledged')
            // The sender hears its own message as well; only the peer's copy is the delivery.
            if (frame.type === 'message' && frame.message.to === seat.unionid) {
              arrived(frame.message.text, 'delivered')
            }
          })
          socket.once('close', (code) => reject(new Error(`socket closed with ${code}`)))
        }),
    ),
  )

  let serial = 0
  /** Seat `n` sends to its neighbour; answers the time until both have heard, in ms. */
  const deliver = (n: number, how: 'socket' | 'http'): Promise<number> => {
    const from = seats[n] as Seat
    const to = seats[n ^ 1] as Seat
    serial += 1
    const text = `bench ${process.pid} ${serial}`
    return new Promise<number>((done, fail) => {
      pending.set(text, {
        sentAt: performance.now(),
        delivered: false,
        acknowledged: false,
        done,
        fail,
      })
      if (how === 'socket') {
        const frame: ChatClientFrame = { type: 'send', user_id: to.unionid, text, client_id: text }
        ;(sockets[n] as WebSocket).send(JSON.stringify(frame))
        return
      }
      // The HTTP reply is the acknowledgement.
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
          else arrived(text, 'acknowledged')
        }, fail)
    })
  }

  process.on('message', (command: Command) => {
    if (command.type === 'close') {
      for (const socket of sockets) socket.close()
      process.disconnect()
      return
    }
    const times =
      command.type === 'burst'
        ? Promise.all(seats.map((_, n) => deliver(n, 'socket')))
        : deliver(command.n, command.how).then((ms) => [ms])
    times.then(
      (list) => answer({ type: 'times', times: list }),
      (error: Error) => answer({ type: 'failed', error: error.message }),
    )
  })
  answer({ type: 'connected' })
}

async function measure(): Promise<void> {
  const children: ChildProcess[] = []
  try {
    // The server runs under the node flags and environment `npm start` gives it.
    const start = startCommand()
    const server = fork(import.meta.filename, ['--server'], {
      execArgv: [...start.flags, ...process.execArgv],
      env: { ...process.env, ...start.env },
    })
    children.push(server)
    const { origin, seats } = await new Promise<Ready>((resolve, reject) => {
      server.once('message', (message) => resolve(message as Ready))
      server.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
    })
    // Blocks of whole pairs, so that both ends of a conversation are in one process.
    const block = Math.ceil(MEMBERS / CLIENT_PROCESSES / 2) * 2
    const groups: Client[] = []
    for (let at = 0; at < seats.length; at += block) {
      const child = fork(import.meta.filename, ['--clients'], { execArgv: process.execArgv })
      children.push(child)
      groups.push(new Client(child, at))
      child.send({ origin, seats: seats.slice(at, at + block) } satisfies Ready)
    }
    await Promise.all(groups.map((group) => group.next()))
    const [load1] = loadavg()
    console.log(
      `${MEMBERS} members connected to ${origin} from ${groups.length} client processes (load average ${load1?.toFixed(2)})`,
    )
    await run(groups, block)
  } finally {
    for (const child of children) if (child.connected) child.disconnect()
  }
}

/** A client process as the measuring process sees it: one question at a time. */
class Client {
  private readonly answers: Answer[] = []
  private waiting: ((answer: Answer) => void) | null = null

  constructor(
    private readonly child: ChildProcess,
    readonly firstSeat: number,
  ) {
    child.on('message', (answer: Answer) => {
      const waiting = this.waiting
      this.waiting = null
      if (waiting) waiting(answer)
      else this.answers.push(answer)
    })
    child.once('exit', (code) => this.waiting?.({ type: 'failed', error: `exited with ${code}` }))
  }

  next(): Promise<Answer> {
    const answer = this.answers.shift()
    if (answer) return Promise.resolve(answer)
    return new Promise((resolve) => (this.waiting = resolve))
  }

  async ask(command: Command): Promise<number[]> {
    this.child.send(command)
    const answer = await this.next()
    if (answer.type === 'failed') throw new Error(answer.error)
    if (answer.type !== 'times') throw new Error(`unexpected answer ${answer.type}`)
    return answer.times
  }

  close(): void {
    if (this.child.connected) this.child.send({ type: 'close' } satisfies Command)
  }
}

async function run(groups: Client[], block: number): Promise<void> {
  /** Member `n` talks with its neighbour; answers the time in milliseconds. */
  const deliver = async (n: number, how: 'socket' | 'http'): Promise<number> => {
    const group = groups[Math.floor(n / block)] as Client
    const [ms] = await group.ask({ type: 'deliver', n: n - group.firstSeat, how })
    return ms as number
  }
  const burst = async (): Promise<number[]> =>
    (await Promise.all(groups.map((group) => group.ask({ type: 'burst' })))).flat()
  const pause = () => new Promise((resolve) => setTimeout(resolve, 200))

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
      `burst: all ${MEMBERS} members send at once ×${BURSTS}`,
      async () => {
        const times: number[] = []
        for (let i = 0; i < BURSTS; i++) {
          await pause()
          times.push(...(await burst()))
        }
        return times
      },
    ],
  ]

  // A short warm-up so that the first round does not measure compilation: messages one at a
  // time, and one burst for the statements and code paths only a burst reaches.
  for (let i = 0; i < 200; i++) await deliver(i % MEMBERS, 'socket')
  await burst()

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
  for (const group of groups) group.close()
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] as number
}

// Last: the class above must be defined before a role runs.
if (process.argv.includes('--server')) await serve()
else if (process.argv.includes('--clients')) await clients()
else await measure()
