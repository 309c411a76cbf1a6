import { spawn } from 'node:child_process'
import { EventEmitter } from 'node:events'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from '../src/app.ts'
import { runAsOwnWork } from '../src/ops/background.ts'
import { REPO_ROOT } from '../src/settings.ts'
import { stopOnSignals } from '../src/ops/stop.ts'
import { freshDatabase, onPostgres } from './engine.ts'
import { chatSockets } from './chat-socket-fixture.ts'
import { tempDir } from './helpers.ts'
import { startInstance, stopInstance } from './instance-fixture.ts'

/** Resolves once `open()` is called. */
function gate() {
  let open = () => undefined as void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

/**
 * A listening server with a path that waits for the gate, the signals it stops on, and the
 * exit code it reports.
 */
async function stoppable(deadlineMs = 10_000) {
  const dir = tempDir()
  const fresh = await freshDatabase()
  const app = await buildServer({
    settings: {
      databasePath: fresh.location.startsWith('postgres') ? ':memory:' : join(dir, 'db.sqlite'),
      databaseUrl: fresh.location.startsWith('postgres') ? fresh.location : '',
      uploadDir: join(dir, 'uploads'),
      privateUploadDir: join(dir, 'private'),
      appDist: dir,
      seed: false,
    },
    logger: false,
  })
  const held = gate()
  let entered = 0
  app.get('/slow', async () => {
    entered += 1
    await held.opened
    return { answered: true }
  })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const signals = new EventEmitter()
  let exited: (code: number) => void = () => undefined
  const exit = new Promise<number>((resolve) => (exited = resolve))
  let timersStopped = 0
  stopOnSignals(app, signals, {
    deadlineMs,
    beforeClose: () => void (timersStopped += 1),
    exit: (code) => exited(code),
  })
  onTestFinished(async () => {
    held.open()
    await app.close()
    await fresh.drop()
  })
  return {
    app,
    address,
    signals,
    exit,
    held,
    entered: () => entered,
    timersStopped: () => timersStopped,
  }
}

/** One GET (on a connection of its own without an agent): the status, or the error code when none came. */
function get(
  address: string,
  path: string,
  agent: Agent | false = false,
): Promise<number | string> {
  return new Promise((resolve) => {
    const req = request(`${address}${path}`, { agent }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode!))
    })
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message))
    req.end()
  })
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5))
}

describe('a clean stop', () => {
  it('answers the 200 requests in flight, tells chat sockets to reconnect, lets its own work end, exits 0', async () => {
    const server = await stoppable()
    const socket = await chatSockets(server.address).connect()
    // Half on connections kept alive: each must be closed once answered, or the stop would wait
    // for their keep-alive time to run out.
    const keepAlive = new Agent({ keepAlive: true })
    const inFlight = Array.from({ length: 200 }, (_, i) =>
      get(server.address, '/slow', i % 2 === 0 && keepAlive),
    )
    await until(() => server.entered() === 200)
    // Work of the server's own that is mid-way when the signal comes writes after it.
    const workGate = gate()
    const work = runAsOwnWork(server.app, async () => {
      await workGate.opened
      return (await sql<{ one: number }>`select 1 as one`.execute(server.app.db)).rows[0]?.one
    })

    server.signals.emit('SIGTERM')
    expect((await socket.closed).code).toBe(1012)
    // The listener is closed: a new connection never reaches the server.
    await until(() => !server.app.server.listening)
    expect(await get(server.address, '/healthz')).toBe('ECONNREFUSED')

    server.held.open()
    const statuses = await Promise.all(inFlight)
    expect(statuses.every((status) => status === 200)).toBe(true)
    workGate.open()
    // The database closes after the work has ended, not under it.
    expect(await work).toBe(1)
    expect(await server.exit).toBe(0)
    expect(server.timersStopped()).toBe(1)
  })

  it.each([
    ['a second signal', 10_000, ['SIGTERM', 'SIGINT']],
    ['the deadline', 100, ['SIGINT']],
  ] as const)(
    'exits 1 at once on %s, with a request still in flight',
    async (_case, deadline, sent) => {
      const server = await stoppable(deadline)
      const stuck = get(server.address, '/slow')
      await until(() => server.entered() === 1)
      for (const signal of sent) server.signals.emit(signal)
      expect(await server.exit).toBe(1)
      server.held.open()
      await stuck
    },
  )
})

describe.skipIf(onPostgres)('the server process', () => {
  it('holds its database file: a second server refuses it; SIGTERM ends it with 0', async () => {
    const dir = tempDir()
    const env = {
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: join(dir, 'kestrova.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      PRIVATE_UPLOAD_DIR: join(dir, 'private'),
      APP_DIST: dir,
      SEED: 'off',
    }
    const first = await startInstance(env)
    onTestFinished(() => void first.process.kill('SIGKILL'))
    const second = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
    })
    onTestFinished(() => void second.kill('SIGKILL'))
    let said = ''
    second.stderr.on('data', (chunk) => (said += String(chunk)))
    const secondCode = await new Promise((resolve) => second.once('close', resolve))
    expect([secondCode, said.trim()]).toEqual([1, '数据库正被另一个服务器或一次恢复使用，无法启动'])
    const exited = new Promise<number | null>((resolve) => first.process.once('exit', resolve))
    await stopInstance(first)
    expect(await exited).toBe(0)
  }, 60_000)
})
