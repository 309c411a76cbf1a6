// The feed under load: autocannon with 100 connections against the job feed's first page and
// one job's detail on the reference server (its build under plain node, as `npm start` runs it,
// on a temporary database with the demonstration data), and against a Fastify hello-world on
// the same machine in the same run. Each path's requests per second are printed beside the
// hello-world's, with their ratio. Both servers run in child processes of their own.
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { endpoints } from '@kestrova/contract'
import { repoRoot } from '../e2e/support/paths.ts'

const CONNECTIONS = 100
const SECONDS = 10
const WARM_UP_SECONDS = 2
const GOAL_RATIO = 0.35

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

async function measure(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: repoRoot, stdio: 'inherit' })
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-load-'))
  const hello = fork(import.meta.filename, ['--hello'], { execArgv: process.execArgv })
  const server = spawn(process.execPath, [path.join(repoRoot, 'server', 'dist', 'main.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dir, 'load.sqlite'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      APP_DIST: dir,
      // Request lines at "info" would measure the terminal; a loaded server logs warnings.
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    const [helloOrigin, origin] = await Promise.all([firstMessage(hello), readyAddress(server)])
    const feed = await fetch(`${origin}${endpoints.recruit.lists.path}?page=1`)
    const first = ((await feed.json()) as { data: { id: number }[] }).data[0]
    if (!first) throw new Error('the demonstration feed is empty')

    const yardstick = await rate('hello-world', `${helloOrigin}/`)
    const cases: [string, autocannon.Options][] = [
      [
        'job feed, page 1',
        {
          url: origin + endpoints.recruit.lists.path,
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'page=1',
        },
      ],
      ['job detail', { url: `${origin}${endpoints.recruit.info.path}?id=${first.id}` }],
    ]
    let missed = false
    console.log(
      `\n${CONNECTIONS} connections, ${SECONDS} s each after ${WARM_UP_SECONDS} s warm-up`,
    )
    console.log(`hello-world            ${yardstick.toFixed(0).padStart(7)} req/s`)
    for (const [name, options] of cases) {
      const perSecond = await rate(name, options)
      const ratio = perSecond / yardstick
      if (ratio < GOAL_RATIO) missed = true
      console.log(
        `${name.padEnd(22)} ${perSecond.toFixed(0).padStart(7)} req/s   ÷ hello-world ${ratio.toFixed(2)}` +
          `   goal ≥ ${GOAL_RATIO}   ${ratio >= GOAL_RATIO ? 'met' : 'NOT met'}`,
      )
    }
    process.exitCode = missed ? 1 : 0
  } finally {
    if (hello.connected) hello.disconnect()
    server.kill('SIGTERM')
    await new Promise((resolve) =>
      server.exitCode === null ? server.once('exit', resolve) : resolve(null),
    )
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Requests per second after a warm-up; every reply must be a 200. */
async function rate(name: string, target: string | autocannon.Options): Promise<number> {
  const options = typeof target === 'string' ? { url: target } : target
  await autocannon({ ...options, connections: CONNECTIONS, duration: WARM_UP_SECONDS })
  const result = await autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS })
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${name}: ${result.non2xx} replies not 200, ${result.errors} errors`)
  }
  return result.requests.average
}

function firstMessage(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(String(message)))
    child.once('exit', (code) => reject(new Error(`hello-world exited with ${code}`)))
  })
}

function readyAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout?.setEncoding('utf8')
    child.stdout?.on('data', (chunk: string) => {
      out += chunk
      const found = /已启动：(http:\/\/localhost:\d+)/.exec(out)
      if (found?.[1]) resolve(found[1].replace('localhost', '127.0.0.1'))
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}\n${out}`)))
  })
}
