// The feed under load, as its visitors load it: autocannon against the reference server (its
// build under the node flags and environment of `npm start`, on a temporary database with the
// demonstration data) and against a Fastify hello-world in the same run, one case after the
// other, each printed with its goal beside it. The load is a random mix of the job feed's real
// queries (areas × work types × pages, and keywords: several thousand distinct pages), so the
// reply cache answers only what a city's traffic would repeat; the goal's figure is the one with
// the cache off (what the server does when it is not helped), the cache's figure printed beside
// it. Cases: the mix at 100 connections; the mix with signed-in members opening job details
// beside it (each visit writes a viewing-history row); the old best case, one page asked again
// and again; the mix at 1 000 connections (its tail, time-outs and the listen queue's drops);
// and, where PostgreSQL and Redis are installed, the mix on two instances sharing one
// PostgreSQL database and one Redis (throwaway servers on loopback), the connections split.
// The hello-world runs under plain node and under `npm start`'s flags; ratios are to the latter.
// Every server runs in a child process of its own.
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { endpoints } from '@kestrova/contract'
import { repoRoot } from '../e2e/support/paths.ts'
import { generator, trafficOf, type Traffic } from './mix.ts'
import { readyAddress, startCommand } from './started.ts'

const CONNECTIONS = 100
const MANY_CONNECTIONS = 1000
const SECONDS = 10
const WARM_UP_SECONDS = 2
const DETAIL_VIEWS_PER_SECOND = 20
const GOAL_RATIO = 0.35
const GOAL_RATIO_WITH_VIEWS = 0.3
const GOAL_P99_MS = 50
const GOAL_MANY_P99_9_MS = 500
/** Clock ticks per second of Linux's process times (the usual USER_HZ). */
const TICKS_PER_SECOND = 100

if (process.argv.includes('--hello')) await helloWorld()
else await measure()

/** The yardstick: Fastify answering a fixed JSON object, no logger. */
async function helloWorld(): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const app = Fastify({ logger: false })
  app.get('/', async () => ({ hello: 'world' }))
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  process.send?.(origin)
  process.on('disconnect', () => void app.close().finally(() => process.exit(0)))
}

interface Instance {
  origin: string
  /** The server's process, whose CPU time is read around a measured run. */
  pid: number | undefined
  stop(): Promise<void>
}

/** The built server in a child process on the given settings; answers once it listens. */
async function startInstance(dir: string, env: Record<string, string>): Promise<Instance> {
  const serverFile = path.join(repoRoot, 'server', 'dist', 'main.js')
  // The start's own flags and environment, so the load meets the server `npm start` runs.
  const start = startCommand()
  const child = spawn(process.execPath, [...start.flags, serverFile], {
    env: {
      ...process.env,
      ...start.env,
      PORT: '0',
      HOST: '127.0.0.1',
      UPLOAD_DIR: path.join(dir, 'uploads'),
      PRIVATE_UPLOAD_DIR: path.join(dir, 'private-uploads'),
      APP_DIST: dir,
      // Request lines at "info" would measure the terminal; a loaded server logs warnings.
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = async () => {
    child.kill('SIGTERM')
    await new Promise((resolve) =>
      child.exitCode === null ? child.once('exit', resolve) : resolve(null),
    )
  }
  try {
    return { origin: await readyAddress(child), pid: child.pid, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

/** The job feed, a random page of the mix on every request. */
function feedMix(traffic: Traffic, seed: number) {
  const next = generator(seed)
  return (origin: string): autocannon.Options => ({
    url: origin + endpoints.recruit.lists.path,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        setupRequest: (request) => ({
          ...request,
          body: traffic.bodies[next(traffic.bodies.length)]!,
        }),
      },
    ],
  })
}

/** The first page of the feed, the same request every time. */
function firstPage(origin: string): autocannon.Options {
  return {
    url: origin + endpoints.recruit.lists.path,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'page=1',
  }
}

/**
 * Signed-in members opening job details at a steady rate beside a load, spread over the
 * origins; answers how many were sent and how many failed once stopped.
 */
function detailViews(origins: string[], traffic: Traffic) {
  const next = generator(3)
  let sent = 0
  let failed = 0
  const timer = setInterval(() => {
    const origin = origins[sent % origins.length]!
    const id = traffic.postingIds[next(traffic.postingIds.length)]!
    sent++
    fetch(`${origin}${endpoints.recruit.info.path}?id=${id}`, {
      headers: { authorization: `Bearer ${traffic.token}` },
    })
      .then(async (response) => {
        const body = (await response.json()) as { code: number }
        if (response.status !== 200 || body.code !== 200) failed++
      })
      .catch(() => failed++)
  }, 1000 / DETAIL_VIEWS_PER_SECOND)
  return {
    stop: () => {
      clearInterval(timer)
      return { sent, failed }
    },
  }
}

/** Dropped and overflowed connections of every listen queue on the machine, from Linux. */
function listenDrops(): number | undefined {
  try {
    const lines = readFileSync('/proc/net/netstat', 'utf8').split('\n')
    const header = lines.find((line) => line.startsWith('TcpExt:'))?.split(' ')
    const values = lines.filter((line) => line.startsWith('TcpExt:'))[1]?.split(' ')
    const at = header?.indexOf('ListenDrops') ?? -1
    return at > 0 && values ? Number(values[at]) : undefined
  } catch {
    return undefined
  }
}

async function measure(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: repoRoot, stdio: 'inherit' })
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-load-'))
  const start = startCommand()
  const plainHello = fork(import.meta.filename, ['--hello'], { execArgv: process.execArgv })
  const startHello = fork(import.meta.filename, ['--hello'], {
    execArgv: [...process.execArgv, ...start.flags],
    env: { ...process.env, ...start.env },
  })
  const cleanUp: (() => Promise<void> | void)[] = [
    () => rmSync(dir, { recursive: true, force: true }),
  ]
  let missed = false
  try {
    const sqlite = (name: string, cache: boolean) =>
      startInstance(path.join(dir, name), {
        DATABASE_PATH: path.join(dir, `${name}.sqlite`),
        REPLY_CACHE: cache ? 'on' : 'off',
      })
    const [plainOrigin, startOrigin, cached, uncached] = await Promise.all([
      firstMessage(plainHello),
      firstMessage(startHello),
      sqlite('cached', true),
      sqlite('uncached', false),
    ])
    cleanUp.unshift(cached.stop, uncached.stop)
    const traffic = await trafficOf(path.join(dir, 'cached.sqlite'))
    const uncachedTraffic = await trafficOf(path.join(dir, 'uncached.sqlite'))

    console.log(
      `\n${CONNECTIONS} connections, ${SECONDS} s each after ${WARM_UP_SECONDS} s warm-up, ` +
        'one case after the other in this run (the machine may be loaded by others)',
    )
    console.log(
      `the mix: ${traffic.bodies.length} distinct job feed pages, one chosen at random per request`,
    )
    const plain = await rate('hello-world', [{ url: `${plainOrigin}/` }], [plainHello.pid])
    const yardstick = await rate('hello-world', [{ url: `${startOrigin}/` }], [startHello.pid])
    line('hello-world, plain node', plain)
    line("hello-world, npm start's node flags", yardstick, [
      `× plain node ${(yardstick.perSecond / plain.perSecond).toFixed(2)}`,
    ])

    /** One case against its goal: the ratio to the hello-world and, where given, the tail. */
    const judged = (
      name: string,
      measured: Rate,
      goal: { ratio?: number; p99?: number; instances?: number; note?: string },
    ) => {
      const parts: string[] = []
      let met = true
      const ratio = measured.perSecond / (goal.instances ?? 1) / yardstick.perSecond
      const per = goal.instances ? ' per instance' : ''
      if (goal.ratio !== undefined) {
        parts.push(`÷ hello-world${per} ${ratio.toFixed(2)} (goal ≥ ${goal.ratio})`)
        met &&= ratio >= goal.ratio
      } else parts.push(`÷ hello-world${per} ${ratio.toFixed(2)}`)
      parts.push(
        `p99 ${measured.p99} ms` + (goal.p99 !== undefined ? ` (goal ≤ ${goal.p99} ms)` : ''),
      )
      if (goal.p99 !== undefined) met &&= measured.p99 <= goal.p99
      if (goal.note) parts.push(goal.note)
      if (goal.ratio !== undefined || goal.p99 !== undefined) {
        parts.push(met ? 'met' : 'NOT met')
        if (!met) missed = true
      } else parts.push('no goal: for comparison')
      line(name, measured, parts)
    }

    console.log('one process on SQLite, as `npm start` runs it')
    const mixOff = await rate(
      'mix, cache off',
      [feedMix(uncachedTraffic, 1)(uncached.origin)],
      [uncached.pid],
    )
    judged('feed mix, reply cache off', mixOff, { ratio: GOAL_RATIO, p99: GOAL_P99_MS })
    const mixOn = await rate('mix, cache on', [feedMix(traffic, 1)(cached.origin)], [cached.pid])
    judged('feed mix, reply cache on', mixOn, {})

    const withViews = async (instance: Instance, ofTraffic: Traffic, name: string) => {
      const views = detailViews([instance.origin], ofTraffic)
      const measured = await rate(name, [feedMix(ofTraffic, 2)(instance.origin)], [instance.pid])
      const { sent, failed } = views.stop()
      if (failed > 0) throw new Error(`${name}: ${failed} of ${sent} detail views failed`)
      return measured
    }
    const viewNote = `${DETAIL_VIEWS_PER_SECOND} signed-in detail views/s beside it`
    judged(
      'feed mix + detail views, cache off',
      await withViews(uncached, uncachedTraffic, 'mix + views, cache off'),
      { ratio: GOAL_RATIO_WITH_VIEWS, note: viewNote },
    )
    judged(
      'feed mix + detail views, cache on',
      await withViews(cached, traffic, 'mix + views, cache on'),
      { note: viewNote },
    )
    judged(
      'page 1 again and again, cache on',
      await rate('page 1', [firstPage(cached.origin)], [cached.pid]),
      {
        note: 'the best case',
      },
    )

    const dropsBefore = listenDrops()
    const many = await rate(
      'mix, 1 000 connections',
      [feedMix(traffic, 4)(cached.origin)],
      [cached.pid],
      { connections: MANY_CONNECTIONS, strict: false },
    )
    const dropsAfter = listenDrops()
    const drops =
      dropsBefore !== undefined && dropsAfter !== undefined ? dropsAfter - dropsBefore : undefined
    const manyMet = many.p99_9 <= GOAL_MANY_P99_9_MS && many.timeouts === 0 && drops === 0
    if (!manyMet) missed = true
    line(`feed mix, ${MANY_CONNECTIONS} connections, cache on`, many, [
      `p99 ${many.p99} ms`,
      `p99.9 ${many.p99_9} ms (goal ≤ ${GOAL_MANY_P99_9_MS} ms)`,
      `time-outs ${many.timeouts}, errors ${many.errors}, listen-queue drops ${drops ?? 'unknown'} (goal 0)`,
      manyMet ? 'met' : 'NOT met',
    ])
    await cached.stop()
    await uncached.stop()
    cleanUp.splice(0, 2)

    const shared = await startSharedServices(dir)
    if (!shared) {
      console.log('two instances on PostgreSQL: not measured (PostgreSQL or Redis not installed)')
    } else {
      cleanUp.unshift(shared.stop)
      for (const cache of [false, true]) {
        const name = `kestrova_cache_${cache ? 'on' : 'off'}`
        createDatabase(shared.databaseUrl, name)
        const env = {
          DATABASE_URL: shared.databaseUrl.replace(/\/[^/]*$/, `/${name}`),
          REDIS_URL: shared.redisUrl,
          REPLY_CACHE: cache ? 'on' : 'off',
        }
        // One after the other: the first migrates and seeds the empty database.
        const a = await startInstance(path.join(dir, `a${cache}`), env)
        cleanUp.unshift(a.stop)
        const b = await startInstance(path.join(dir, `b${cache}`), env)
        cleanUp.unshift(b.stop)
        const sharedTraffic = await trafficOf(env.DATABASE_URL)
        if (!cache) {
          console.log('two instances on one PostgreSQL and one Redis (connections split)')
        }
        const mix = feedMix(sharedTraffic, 1)
        judged(
          `feed mix, cache ${cache ? 'on' : 'off'}, 2 instances`,
          await rate('mix, two instances', [mix(a.origin), mix(b.origin)], [a.pid, b.pid]),
          { ratio: GOAL_RATIO, instances: 2 },
        )
        await a.stop()
        await b.stop()
        cleanUp.splice(0, 2)
      }
    }
    console.log(missed ? '\nsome goal missed' : '\nevery goal met')
    process.exitCode = missed ? 1 : 0
  } finally {
    for (const hello of [plainHello, startHello]) if (hello.connected) hello.disconnect()
    for (const step of cleanUp) await step()
  }
}

function line(name: string, measured: Rate, parts: string[] = []): void {
  console.log(
    [
      `${name.padEnd(40)} ${measured.perSecond.toFixed(0).padStart(7)} req/s${cpu(measured.cpuPerRequest)}`,
      ...parts,
    ].join('   '),
  )
}

interface SharedServices {
  databaseUrl: string
  redisUrl: string
  stop(): void
}

/** A second, empty database on the same PostgreSQL server. */
function createDatabase(url: string, name: string): void {
  execFileSync('psql', [url, '-q', '-c', `create database ${name}`], { stdio: 'ignore' })
}

/** Throwaway PostgreSQL and Redis servers (the CI script's), or nothing when not installed. */
async function startSharedServices(dir: string): Promise<SharedServices | undefined> {
  const script = path.join(repoRoot, '.ci', 'services')
  const folder = path.join(dir, 'services')
  let exports: string
  try {
    const [pgPort, redisPort] = [await freePort(), await freePort()]
    exports = execFileSync(script, ['start', folder, String(pgPort), String(redisPort)], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
  } catch {
    try {
      execFileSync(script, ['stop', folder], { stdio: 'ignore' })
    } catch {
      // Nothing was started.
    }
    return undefined
  }
  const value = (name: string) => new RegExp(`${name}=(\\S+)`).exec(exports)?.[1] ?? ''
  return {
    databaseUrl: value('TEST_DATABASE_URL'),
    redisUrl: value('TEST_REDIS_URL'),
    stop: () => void execFileSync(script, ['stop', folder], { stdio: 'ignore' }),
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => resolve(port))
    })
  })
}

interface Rate {
  perSecond: number
  /** The servers' CPU time (user and system) per request answered, where the system tells it. */
  cpuPerRequest: number | undefined
  /** Latency percentiles in ms, the worst of the targets'. */
  p99: number
  p99_9: number
  timeouts: number
  errors: number
}

/**
 * Requests per second after a warm-up, the connections split over the targets and their rates
 * added up; unless told otherwise every reply must be a 200. The servers' CPU time is read
 * around the measured run.
 */
async function rate(
  name: string,
  targets: autocannon.Options[],
  servers: (number | undefined)[],
  { connections = CONNECTIONS, strict = true } = {},
): Promise<Rate> {
  const each = Math.ceil(connections / targets.length)
  const run = (duration: number) =>
    Promise.all(targets.map((target) => autocannon({ ...target, connections: each, duration })))
  await run(WARM_UP_SECONDS)
  const cpuBefore = cpuMicroseconds(servers)
  const results = await run(SECONDS)
  const cpuAfter = cpuMicroseconds(servers)
  const measured: Rate = {
    perSecond: 0,
    cpuPerRequest: undefined,
    p99: 0,
    p99_9: 0,
    timeouts: 0,
    errors: 0,
  }
  let requests = 0
  for (const result of results) {
    if (strict && (result.non2xx > 0 || result.errors > 0)) {
      throw new Error(`${name}: ${result.non2xx} replies not 200, ${result.errors} errors`)
    }
    measured.perSecond += result.requests.average
    measured.p99 = Math.max(measured.p99, result.latency.p99)
    measured.p99_9 = Math.max(measured.p99_9, result.latency.p99_9)
    measured.timeouts += result.timeouts
    measured.errors += result.errors + result.non2xx
    requests += result.requests.total
  }
  if (cpuBefore !== undefined && cpuAfter !== undefined && requests > 0) {
    measured.cpuPerRequest = (cpuAfter - cpuBefore) / requests
  }
  return measured
}

/** The processes' CPU time so far in µs, from Linux's process table; undefined elsewhere. */
function cpuMicroseconds(pids: (number | undefined)[]): number | undefined {
  let total = 0
  for (const pid of pids) {
    if (pid === undefined) return undefined
    try {
      // After the name in parentheses: fields 14 and 15 of the line are utime and stime.
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
      total += Number(fields[11]) + Number(fields[12])
    } catch {
      return undefined
    }
  }
  return (total * 1_000_000) / TICKS_PER_SECOND
}

function cpu(perRequest: number | undefined): string {
  return perRequest === undefined ? '' : `   ${perRequest.toFixed(0).padStart(4)} µs CPU/request`
}

function firstMessage(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(String(message)))
    child.once('exit', (code) => reject(new Error(`hello-world exited with ${code}`)))
  })
}
