// Memory of `npm start`: the resident memory of every process it runs (npm itself, any shell,
// the server under node), read from /proc once the server is up, again after a load run
// (autocannon with 100 connections on the job feed, then on one job's detail), and once more
// after a quiet spell; the highest it reached during the load is printed beside them. The
// start runs on a temporary database, first empty (so the demonstration data is added) and
// then kept. Goal: at most 150 MB for all of them together, at each of the three moments.
// Linux only.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { endpoints } from '@kestrova/contract'
import { repoRoot } from '../e2e/support/paths.ts'
import { readyAddress } from './started.ts'

const GOAL_MB = 150
const CONNECTIONS = 100
const SECONDS = 10
/** Time for what a start leaves behind to settle before it is read. */
const SETTLE_MS = 3000
const QUIET_MS = 12_000

const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-memory-'))
let missed = false
try {
  // The first start builds the app and the server as `npm start` always does; the second finds
  // the build and the database of the first.
  for (const database of ['empty', 'kept'] as const) {
    const start = spawn('npm', ['start'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_PATH: path.join(dir, 'memory.sqlite'),
        UPLOAD_DIR: path.join(dir, 'uploads'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    })
    try {
      const origin = await readyAddress(start)
      await sleep(SETTLE_MS)
      const started = processesOf(start.pid!)
      // Read during the load too: what the server gives back once quiet is no goal's business,
      // but how high it went on the way is worth seeing beside it.
      let highest = 0
      const sampler = setInterval(() => {
        const total = processesOf(start.pid!).reduce((sum, entry) => sum + entry.rssMb, 0)
        highest = Math.max(highest, total)
      }, 250)
      try {
        await load(origin)
      } finally {
        clearInterval(sampler)
      }
      await sleep(SETTLE_MS)
      const loaded = processesOf(start.pid!)
      // V8 gives back what a busy spell left once the process has been quiet for a while.
      await sleep(QUIET_MS)
      const quiet = processesOf(start.pid!)
      console.log(`\nnpm start, ${database} database`)
      console.log(`  highest during the load: ${highest.toFixed(0)} MB in all (no goal)`)
      for (const [moment, processes] of [
        ['after start', started],
        [`after ${SECONDS} s of load on the feed and on a detail`, loaded],
        [`${(SETTLE_MS + QUIET_MS) / 1000} s after the load`, quiet],
      ] as const) {
        const total = processes.reduce((sum, entry) => sum + entry.rssMb, 0)
        if (total > GOAL_MB) missed = true
        console.log(`  ${moment}:`)
        for (const entry of processes) {
          console.log(`    ${entry.rssMb.toFixed(0).padStart(4)} MB  ${entry.command}`)
        }
        console.log(
          `    ${total.toFixed(0).padStart(4)} MB  in all   goal ≤ ${GOAL_MB} MB   ${total <= GOAL_MB ? 'met' : 'NOT met'}`,
        )
      }
    } finally {
      await stop(start)
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
process.exitCode = missed ? 1 : 0

async function load(origin: string): Promise<void> {
  const feed = await fetch(`${origin}${endpoints.recruit.lists.path}?page=1`)
  const first = ((await feed.json()) as { data: { id: number }[] }).data[0]
  if (!first) throw new Error('the demonstration feed is empty')
  const duration = SECONDS / 2
  for (const options of [
    {
      url: origin + endpoints.recruit.lists.path,
      method: 'POST' as const,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'page=1',
    },
    { url: `${origin}${endpoints.recruit.info.path}?id=${first.id}` },
  ]) {
    const result = await autocannon({ ...options, connections: CONNECTIONS, duration })
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`${options.url}: ${result.non2xx} replies not 200, ${result.errors} errors`)
    }
  }
}

interface ProcessMemory {
  command: string
  rssMb: number
}

/** The process and all its descendants, with their resident memory. */
function processesOf(root: number): ProcessMemory[] {
  const children = new Map<number, number[]>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    const stat = read(`/proc/${name}/stat`)
    // The command name in parentheses may hold spaces; the parent's id follows it.
    const parent = Number(stat?.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
    if (!children.has(parent)) children.set(parent, [])
    children.get(parent)!.push(Number(name))
  }
  const found: ProcessMemory[] = []
  const visit = (pid: number) => {
    const status = read(`/proc/${pid}/status`)
    const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status ?? '')?.[1] ?? NaN)
    if (Number.isFinite(rssKb)) {
      const command = (read(`/proc/${pid}/cmdline`) ?? '').split('\0').join(' ').trim()
      found.push({ command: command.slice(0, 70), rssMb: rssKb / 1024 })
    }
    for (const child of children.get(pid) ?? []) visit(child)
  }
  visit(root)
  return found
}

function read(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8')
  } catch {
    return undefined
  }
}

/** Ends the whole process group of the start, as a terminal's Ctrl-C would. */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  process.kill(-child.pid, 'SIGINT')
  await exited
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
