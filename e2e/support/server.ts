import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { openDatabase } from '../../server/src/db/database.ts'
import { checkLedger } from '../../server/src/ledger/check.ts'
import { e2eAppDist, repoRoot } from './paths.ts'

export interface RunningServer {
  url: string
  /** The server's temporary database file (tests may open it beside the server). */
  databasePath: string
  /** Everything the server printed so far (log lines included). */
  output(): string
  /** Resolves with the first match of `pattern` in the output, waiting for it. */
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>
  stop(): Promise<void>
}

const READY_LINE = /Kestrova 已启动：(http:\/\/localhost:\d+)/

/**
 * Starts the reference server as `npm start` does (its build under plain node; the global
 * setup makes it), on a free port with a temporary database and upload folder, serving the
 * e2e build of the app.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-e2e-'))
  const databasePath = path.join(dir, 'kestrova.sqlite')
  const child = spawn(process.execPath, [path.join(repoRoot, 'server', 'dist', 'main.js')], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      PRIVATE_UPLOAD_DIR: path.join(dir, 'private-uploads'),
      APP_DIST: e2eAppDist,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let printed = ''
  child.stdout?.setEncoding('utf8')
  child.stderr?.setEncoding('utf8')
  child.stdout?.on('data', (chunk: string) => (printed += chunk))
  child.stderr?.on('data', (chunk: string) => (printed += chunk))
  const url = await waitForReady(child)
  return {
    url,
    databasePath,
    output: () => printed,
    async waitForOutput(pattern, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs
      for (;;) {
        const found = new RegExp(pattern.source, pattern.flags.replace('g', '')).exec(printed)
        if (found) return found
        if (Date.now() > deadline) throw new Error(`server never printed ${pattern}`)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      // The ledger of every test's server must hold together once the test is done with it.
      const ledger = await ledgerProblems(databasePath)
      rmSync(dir, { recursive: true, force: true })
      if (ledger.length > 0) throw new Error(`账本检查失败：\n${ledger.join('\n')}`)
    },
  }
}

function waitForReady(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = ''
    let err = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`server did not start in 30 s\n${out}\n${err}`))
    }, 30_000)
    child.stdout?.on('data', (chunk: string) => {
      out += chunk
      const found = READY_LINE.exec(out)
      if (found?.[1]) {
        clearTimeout(timer)
        resolve(found[1])
      }
    })
    child.stderr?.on('data', (chunk: string) => {
      err += chunk
      if (process.env.E2E_SERVER_LOG) process.stderr.write(chunk)
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code} before it was ready\n${out}\n${err}`))
    })
  })
}

async function ledgerProblems(databasePath: string): Promise<string[]> {
  if (!existsSync(databasePath)) return []
  const db = openDatabase(databasePath)
  try {
    return (await checkLedger(db)).problems
  } finally {
    await db.destroy()
  }
}
