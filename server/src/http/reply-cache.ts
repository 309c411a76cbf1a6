import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { marksThisTurn, writeMarksOf, type WatchedTable } from '../db/write-marks.ts'
import { countReplyCacheLookup } from '../ops/metrics.ts'
import { JSON_TYPE } from './envelope.ts'
import { REMEMBERED_TEXT_LIMIT } from './fields.ts'
import { imageOrigin } from './origin.ts'

/**
 * A path whose reply is the same for many visitors, so that it may be built once and answered
 * again. `for`: `guests` for requests without a member (a member may see more, or his visit is
 * recorded), `everyone` when the handler never looks at the member. A renewed token rides on
 * the envelope, so a request that gets one is always answered afresh. `shows`: the tables the
 * reply is read from; a write to any of them ends it, writes elsewhere leave it.
 */
export interface SharedReply {
  for: 'guests' | 'everyone'
  shows: readonly WatchedTable[]
}

/**
 * The bytes the replies kept may take in all, their keys and a share for the map counted with
 * them; the least recently used goes first. Enough for a city's feed pages (areas × work types
 * × pages, most of them short) beside the details asked for.
 */
export const REPLY_CACHE_BYTES = 24 * 1024 * 1024
/** What one entry costs beside its key and body: the map's slot, the record, the Buffer. */
const ENTRY_OVERHEAD_BYTES = 200
/**
 * How long a reply is kept at most, whatever its handler says: a time it depends on that its
 * handler does not declare, or a change made past the server (by hand in the database's own
 * shell), shows within this.
 */
export const REPLY_LIFETIME_MS = 60_000

/** One cached reply: the envelope's bytes, and until when and for which state they hold. */
interface CachedReply {
  /** The database's mark when the reply was built; any other mark means it may be out of date. */
  mark: string
  /** The first instant (server clock, ms) at which the reply could read differently. */
  expires: number
  body: Buffer
}

/**
 * Built replies by key. An entry answers only while the database's mark is the one it was
 * built under and its time has not run out; a lookup that finds it otherwise drops it.
 */
export class ReplyCache {
  private readonly entries = new Map<string, CachedReply>()
  private bytes = 0

  /** `bytes` counts keys and bodies; their compressed forms, a fraction, come on top. */
  constructor(
    readonly capacity: number = Infinity,
    readonly maxBytes: number = REPLY_CACHE_BYTES,
  ) {}

  /** The bytes the entries take as counted. */
  get used(): number {
    return this.bytes
  }

  get size(): number {
    return this.entries.size
  }

  get(key: string, mark: string, now: number): CachedReply | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    this.entries.delete(key)
    if (entry.mark !== mark || now >= entry.expires) {
      this.bytes -= costOf(key, entry)
      return undefined
    }
    this.entries.set(key, entry)
    return entry
  }

  set(key: string, entry: CachedReply): void {
    const old = this.entries.get(key)
    if (old) {
      this.entries.delete(key)
      this.bytes -= costOf(key, old)
    }
    const cost = costOf(key, entry)
    if (cost > this.maxBytes) return
    while (this.entries.size >= this.capacity || this.bytes + cost > this.maxBytes) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [string, CachedReply]
      this.entries.delete(oldestKey)
      this.bytes -= costOf(oldestKey, oldest)
    }
    this.entries.set(key, entry)
    this.bytes += cost
  }
}

/** An entry's bytes as the budget counts them (a key's characters as two bytes each). */
function costOf(key: string, entry: CachedReply): number {
  return key.length * 2 + entry.body.length + ENTRY_OVERHEAD_BYTES
}

// One cache per built server (its settings object), none when switched off or where the
// database has no write marks.
const servers = new WeakMap<object, ReplyCache | null>()

function serverCacheOf(app: FastifyInstance): ReplyCache | null {
  const { settings, db } = app
  let found = servers.get(settings)
  if (found === undefined) {
    found = settings.replyCache && writeMarksOf(db) ? new ReplyCache() : null
    servers.set(settings, found)
  }
  return found
}

/** The server's reply cache, for tools and tests; undefined when it has none. */
export function replyCacheOf(app: FastifyInstance): ReplyCache | undefined {
  return serverCacheOf(app) ?? undefined
}

/** What a handler of a shared path may say about the reply it builds. */
export interface Sharing {
  /** The reply reads differently from this instant on (server clock, ms: relative times, ages). */
  stableUntil(instant: number): void
}

/** A reply being built for the cache. */
export interface Building extends Sharing {
  /** Keep what this request's reply writes (called once the handler answered with data). */
  keep(): void
}

export const NOT_SHARED: Building = { stableUntil: () => undefined, keep: () => undefined }

/** The replies being built, by request, until the `onSend` hook of their path keeps them. */
const building = new WeakMap<
  FastifyRequest,
  Omit<CachedReply, 'body'> & { cache: ReplyCache; key: string }
>()

/**
 * Answers the request from the cache when its reply is there and still holds; otherwise
 * prepares the reply the handler is about to build to be kept. The key is the path, the
 * picture origin and the request's fields as read (so spellings that read the same share an
 * entry). The marks of the tables the reply shows are read before the handler asks the
 * database anything, so an entry never claims a state older than what it shows. Nothing is
 * kept past `REPLY_LIFETIME_MS`, whatever the handler says.
 */
export async function lookUpShared(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  input: unknown,
  shows: readonly WatchedTable[],
): Promise<{ sent: FastifyReply } | { building: Building }> {
  const cache = serverCacheOf(request.server)
  const key = `${path}\n${imageOrigin(request)}\n${JSON.stringify(input)}`
  // A long text (a field the schema leaves unbounded, a long host) is answered but not kept.
  if (!cache || key.length > REMEMBERED_TEXT_LIMIT) return { building: NOT_SHARED }
  const marks = await marksThisTurn(request.server.db)
  if (marks === undefined) return { building: NOT_SHARED }
  const mark = shows.map((table) => marks[table]).join('|')
  const now = request.server.clock.now()
  const hit = cache.get(key, mark, now)
  countReplyCacheLookup(hit !== undefined)
  if (hit) return { sent: reply.code(200).type(JSON_TYPE).send(hit.body) }
  let expires = now + REPLY_LIFETIME_MS
  return {
    building: {
      stableUntil(instant) {
        if (instant < expires) expires = instant
      },
      keep() {
        building.set(request, { cache, key, mark, expires })
      },
    },
  }
}

/**
 * The `onSend` hook of shared paths, ahead of compression: keeps the reply's bytes as written
 * and sends them on as that Buffer, the one every later hit sends too, so the compressed forms
 * made of it are kept beside it (`compressedOnce`).
 */
export function keepSharedReply(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
): void {
  const entry = building.get(request)
  if (!entry) return done(null, payload)
  building.delete(request)
  if (
    reply.statusCode !== 200 ||
    typeof payload !== 'string' ||
    reply.hasHeader('content-encoding')
  ) {
    return done(null, payload)
  }
  const body = Buffer.from(payload)
  compressedForms.set(body, new Map())
  entry.cache.set(entry.key, { mark: entry.mark, expires: entry.expires, body })
  done(null, body)
}

// Compressed forms of cached bodies, which never change; other payloads are not remembered.
const compressedForms = new WeakMap<Buffer, Map<string, Buffer>>()

/**
 * A synchronous compressor that makes a cached body's compressed form once and answers the
 * same bytes for it afterwards; any other payload is compressed as it comes.
 */
export function compressedOnce<Options>(
  encoding: string,
  compress: (payload: Buffer, options?: Options) => Buffer,
): (payload: Buffer, options?: Options) => Buffer {
  return (payload, options) => {
    const forms = compressedForms.get(payload)
    if (!forms) return compress(payload, options)
    let form = forms.get(encoding)
    if (!form) {
      form = compress(payload, options)
      forms.set(encoding, form)
    }
    return form
  }
}
