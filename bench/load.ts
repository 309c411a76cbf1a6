// The feed under load: autocannon with 100 connections against the job feed's first page and
// one job's detail on the reference server (its build under plain node, as `npm start` runs it,
// on a temporary database with the demonstration data), and against a Fastify hello-world on
// the same machine in the same run. Each path's requests per second are printed beside the
// hello-world's, with their ratio, and with the servers' CPU time per request. Where PostgreSQL
// and Redis are installed, the same paths are then measured on two instances sharing one
// PostgreSQL database and one Redis (throwaway servers on loopback), the connections split
// between them, beside the single SQLite process.
// Every server runs in a child process of its own.
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { endpoints } from '@kestrova/contract'
import { repoRoot } from '../e2e/support/paths.ts'
import { readyAddress, startCommand } from './started.ts'

const CONNECTIONS = 100
const SECONDS = 10
const WARM_UP_SECONDS = 2
const GOAL_RATIO = 0.35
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

/** The paths under load, for the demonstration data behind `origin`. */
async function loadCases(
  origin: string,
): Promise<[string, (origin: string) => autocannon.Options][]> {
  const feed = await fetch(`${origin}${endpoints.recruit.lists.path}?page=1`)
  const first = ((await feed.json()) as { data: { id: number }[] }).data[0]
  if (!first) throw new Error('the demonstration feed is empty')
  return [
    [
      'job feed, page 1',
      (at) => ({
        url: at + endpoints.recruit.lists.path,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'page=1',
      }),
    ],
    ['job detail', (at) => ({ url: `${at}${endpoints.recruit.info.path}?id=${first.id}` })],
  ]
}

async function measure(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: repoRoot, stdio: 'inherit' })
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-load-'))
  const hello = fork(import.meta.filename, ['--hello'], { execArgv: process.execArgv })
  const cleanUp: (() => Promise<void> | void)[] = [
    () => rmSync(dir, { recursive: true, force: true }),
  ]
  try {
    const [helloOrigin, single] = await Promise.all([
      firstMessage(hello),
      startInstance(dir, { DATABASE_PATH: path.join(dir, 'load.sqlite') }),
    ])
    cleanUp.unshift(single.stop)
    const cases = await loadCases(single.origin)

    const yardstick = await rate('hello-world', [{ url: `${helloOrigin}/` }], [hello.pid])
    let missed = false
    const report = ({ perSecond, cpuPerRequest }: Rate, name: string, note = '') => {
      const ratio = perSecond / yardstick.perSecond
      if (ratio < GOAL_RATIO) missed = true
      console.log(
        `${name.padEnd(22)} ${perSecond.toFixed(0).padStart(7)} req/s${cpu(cpuPerRequest)}` +
          `   ÷ hello-world ${ratio.toFixed(2)}` +
          `   goal ≥ ${GOAL_RATIO}   ${ratio >= GOAL_RATIO ? 'met' : 'NOT met'}${note}`,
      )
    }
    console.log(
      `\n${CONNECTIONS} connections, ${SECONDS} s each after ${WARM_UP_SECONDS} s warm-up`,
    )
    console.log(
      `hello-world            ${yardstick.perSecond.toFixed(0).padStart(7)} req/s${cpu(yardstick.cpuPerRequest)}`,
    )
    console.log('one process on SQLite')
    const singleRates: number[] = []
    for (const [name, options] of cases) {
      const measured = await rate(name, [options(single.origin)], [single.pid])
      singleRates.push(measured.perSecond)
      report(measured, name)
    }
    await single.stop()
    cleanUp.shift()

    const shared = await startSharedServices(dir)
    if (!shared) {
      console.log('two instances on PostgreSQL: not measured (PostgreSQL or Redis not installed)')
    } else {
      cleanUp.unshift(shared.stop)
      const env = { DATABASE_URL: shared.databaseUrl, REDIS_URL: shared.redisUrl }
      // One after the other: the first migrates and seeds the empty database.
      const a = await startInstance(path.join(dir, 'a'), env)
      cleanUp.unshift(a.stop)
      const b = await startInstance(path.join(dir, 'b'), env)
      cleanUp.unshift(b.stop)
      const sharedCases = await loadCases(a.origin)
      console.log('two instances on one PostgreSQL and one Redis (connections split)')
      for (const [index, [name, options]] of sharedCases.entries()) {
        const measured = await rate(name, [options(a.origin), options(b.origin)], [a.pid, b.pid])
        report(
          measured,
          name,
          `   × one SQLite process ${(measured.perSecond / singleRates[index]!).toFixed(2)}`,
        )
      }
    }
    process.exitCode = missed ? 1 : 0
  } finally {
    if (hello.connected) hello.disconnect()
    for (const step of cleanUp) await step()
  }
}

interface SharedServices {
  databaseUrl: string
  redisUrl: string
  stop(): void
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
}

/**
 * Requests per second after a warm-up, the connections split over the targets and their rates
 * added up; every reply must be a 200. The servers' CPU time is read around the measured run.
 */
async function rate(
  name: string,
  targets: autocannon.Options[],
  servers: (number | undefined)[],
): Promise<Rate> {
  const connections = Math.ceil(CONNECTIONS / targets.length)
  const run = (duration: number) =>
    Promise.all(targets.map((target) => autocannon({ ...target, connections, duration })))
  await run(WARM_UP_SECONDS)
  const cpuBefore = cpuMicroseconds(servers)
  const results = await run(SECONDS)
  const cpuAfter = cpuMicroseconds(servers)
  let total = 0
  let requests = 0
  for (const result of results) {
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`${name}: ${result.non2xx} replies not 200, ${result.errors} errors`)
    }
    total += result.requests.average
    requests += result.requests.total
  }
  const cpuPerRequest =
    cpuBefore !== undefined && cpuAfter !== undefined && requests > 0
      ? (cpuAfter - cpuBefore) / requests
      : undefined
  return { perSecond: total, cpuPerRequest }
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
