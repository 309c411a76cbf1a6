import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { onTestFinished } from 'vitest'
import type { ApiReply } from '@kestrova/contract'
import { buildServer, type BuildOptions } from '../src/app.ts'
import { issueToken } from '../src/auth/tokens.ts'
import type { Clock } from '../src/clock.ts'
import type { Member } from '../src/db/schema.ts'
import { isPostgresUrl } from '../src/db/postgres.ts'
import { checkLedger } from '../src/ledger/check.ts'
import { createMember as insertMember, type MemberFields } from '../src/user/repository.ts'
import { resolveSettings, SECRET_SETTINGS, type Settings } from '../src/settings.ts'
import { freshDatabase } from './engine.ts'

/** 2026-12-23 00:00 UTC: a fixed start so that expiries are easy to reason about. */
export const START = Date.UTC(2026, 11, 23)

export interface TestClock extends Clock {
  advance(ms: number): void
}

export function testClock(start = START): TestClock {
  let now = start
  return { now: () => now, advance: (ms) => void (now += ms) }
}

/** A fresh temporary directory, removed when the test ends. */
export function tempDir(prefix = 'kestrova-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

export const BUILT_INDEX = '<!doctype html><title>Kestrova</title>'

/** A built app: index.html and one hashed asset. */
export function builtApp(): string {
  const dist = tempDir()
  writeFileSync(join(dist, 'index.html'), BUILT_INDEX)
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), 'console.log(1)')
  return dist
}

/** A log stream for `makeServer(..., { logger: { level, stream } })` and what it received. */
export function logSink(): { stream: Writable; text(): string } {
  let text = ''
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += String(chunk)
      done()
    },
  })
  return { stream, text: () => text }
}

/** Shorter values would be found by chance; a test that sets a secret sets a real-looking one. */
const SHORTEST_WATCHED_SECRET = 8

/**
 * Watches a test server's log lines and replies for the values of its secret settings (a whole
 * value, as JSON escapes it, or any long line of a multi-line key). Leaks are named by setting,
 * never by value, and fail the test when the server closes.
 */
export function secretWatch(settings: Settings) {
  const needles: { name: string; text: string }[] = []
  for (const name of SECRET_SETTINGS) {
    const value = settings[name]
    if (typeof value !== 'string' || value.length < SHORTEST_WATCHED_SECRET) continue
    const lines = value.split('\n').map((line) => line.trim())
    const forms = [value, JSON.stringify(value).slice(1, -1), ...lines]
    for (const text of new Set(forms)) {
      if (text.length >= SHORTEST_WATCHED_SECRET) needles.push({ name, text })
    }
  }
  const leaks = new Set<string>()
  return {
    check(where: string, text: string) {
      for (const needle of needles)
        if (text.includes(needle.text)) leaks.add(`${where}: ${needle.name}`)
    },
    leaks: () => [...leaks],
  }
}

/** A log stream that lets the watch read every line before passing it on. */
function watchedStream(watch: ReturnType<typeof secretWatch>, next?: Writable): Writable {
  return new Writable({
    write(chunk, encoding, done) {
      watch.check('log line', String(chunk))
      if (next) next.write(chunk, encoding, done)
      else done()
    },
  })
}

export interface TestServer {
  app: FastifyInstance
  clock: TestClock
}

/**
 * The real server on a fresh database of the run's engine (see engine.ts), with temporary upload and app directories
 * (the app directory is empty: no build). Closed when the test ends.
 */
export async function makeServer(
  overrides: Partial<Settings> = {},
  options: Omit<BuildOptions, 'settings' | 'clock'> = {},
): Promise<TestServer> {
  const dir = tempDir()
  const clock = testClock()
  // A test that names its own SQLite file keeps it; the others get the run's engine.
  const fresh = overrides.databasePath ? undefined : await freshDatabase()
  const settings = resolveSettings({
    databasePath: ':memory:',
    databaseUrl: fresh && isPostgresUrl(fresh.location) ? fresh.location : '',
    uploadDir: join(dir, 'uploads'),
    privateUploadDir: join(dir, 'private-uploads'),
    appDist: join(dir, 'dist'),
    consoleDist: join(dir, 'console-dist'),
    seed: false,
    ...overrides,
  })
  // Every line the server logs, at every level unless the test chose one, and every reply
  // the test reads passes the watch for the secret settings' values.
  const watch = secretWatch(settings)
  const chosen = options.logger
  const logger =
    typeof chosen === 'object' && chosen !== null
      ? { ...chosen, stream: watchedStream(watch, chosen.stream as Writable | undefined) }
      : { level: 'trace', stream: watchedStream(watch) }
  const app = await buildServer({ settings, clock, ...options, logger })
  const inject = app.inject.bind(app)
  app.inject = (async (request: InjectOptions) => {
    const response = await inject(request)
    watch.check(`reply to ${request.method ?? 'GET'} ${String(request.url)}`, response.payload)
    return response
  }) as typeof app.inject
  // Every server a test built answers for its ledger when it closes: each event balanced, no
  // balance below zero. So the whole suite's money movements are checked, database by database.
  onTestFinished(async () => {
    const ledger = await checkLedger(app.db)
    await app.close()
    await fresh?.drop()
    if (ledger.problems.length > 0) {
      throw new Error(`账本检查失败：\n${ledger.problems.join('\n')}`)
    }
    if (watch.leaks().length > 0) {
      throw new Error(`a secret setting's value was shown:\n${watch.leaks().join('\n')}`)
    }
  })
  return { app, clock }
}

let phoneCounter = 0

/** A member with a phone number no other test member has. */
export async function createMember(
  app: FastifyInstance,
  fields: Partial<MemberFields> = {},
): Promise<Member> {
  phoneCounter += 1
  const phone = `139${String(phoneCounter).padStart(8, '0')}`
  return insertMember(app.db, { phone, ...fields }, app.clock.now())
}

/** A valid sign-in token for the member, issued at the server's current time. */
export async function signIn(app: FastifyInstance, member: Member): Promise<string> {
  const { token } = await issueToken(app.db, member.id, app.clock.now(), app.settings.tokenTtlDays)
  return token
}

/** A member and its token. */
export async function signedInMember(app: FastifyInstance, fields: Partial<MemberFields> = {}) {
  const member = await createMember(app, fields)
  return { member, token: await signIn(app, member) }
}

/** The form-encoded POST the app sends, with its odd default content type. */
export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded;application/json', ...headers },
    payload: new URLSearchParams(fields).toString(),
  })
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` }
}

/** The decoded envelope of a reply. */
export function envelope<T = unknown>(response: { json(): unknown }): ApiReply<T> {
  return response.json() as ApiReply<T>
}

export interface FilePart {
  field?: string
  filename?: string
  contentType?: string
  content: Buffer | string
}

/** A multipart/form-data body with the given files and text fields, in order. */
export function multipart(
  parts: (FilePart | { field: string; value: string })[],
): Pick<InjectOptions, 'headers' | 'payload'> {
  const boundary = '----kestrova-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    if ('value' in part) {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${part.field}"\r\n\r\n`))
      chunks.push(Buffer.from(part.value))
    } else {
      const filename = part.filename ?? 'photo.jpg'
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${filename}"\r\n` +
            `Content-Type: ${part.contentType ?? 'image/jpeg'}\r\n\r\n`,
        ),
      )
      chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content))
    }
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  }
}

/** Small pictures of each accepted type: just enough bytes to be recognised. */
export const pictures = {
  png: Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from('rest of a png'),
  ]),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('rest of a jpeg')]),
  gif: Buffer.from('GIF89a rest of a gif'),
  webp: Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 rest', 'latin1'),
}
