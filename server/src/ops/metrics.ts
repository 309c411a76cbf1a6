import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'

/**
 * The process's measurements, in one registry that /metrics reads. One server runs in one
 * process, so the counters are the process's own: the parts that count (the ledger, the chat
 * sockets, the sweeps, the reply cache) call them directly, without a server at hand.
 */
export const registry = new Registry()

export const httpDuration = new Histogram({
  name: 'kestrova_http_request_duration_seconds',
  help: 'Time to answer a request, by route pattern, method and status.',
  labelNames: ['route', 'method', 'status'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [registry],
})

export const httpInFlight = new Gauge({
  name: 'kestrova_http_requests_in_flight',
  help: 'Requests received and not yet answered.',
  registers: [registry],
})

export const dbWait = new Histogram({
  name: 'kestrova_db_connection_wait_seconds',
  help: 'Time a query waited for a database connection (the pool on PostgreSQL, the one connection on SQLite).',
  labelNames: ['engine'] as const,
  buckets: [0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5],
  registers: [registry],
})

export const dbBusy = new Counter({
  name: 'kestrova_db_busy_total',
  help: 'SQLite statements that failed because another process held the file past the busy timeout.',
  registers: [registry],
})

export const chatSocketsOpen = new Gauge({
  name: 'kestrova_chat_sockets_open',
  help: 'Chat sockets open on this instance.',
  registers: [registry],
})

export const chatFrames = new Counter({
  name: 'kestrova_chat_frames_total',
  help: 'Chat socket frames, received (in) and sent (out).',
  labelNames: ['direction'] as const,
  registers: [registry],
})

export const ledgerEvents = new Counter({
  name: 'kestrova_ledger_events_total',
  help: 'Ledger events written by this instance, by kind (a transaction that rolls back afterwards still counts).',
  labelNames: ['kind'] as const,
  registers: [registry],
})

export const sweepRuns = new Counter({
  name: 'kestrova_sweep_runs_total',
  help: 'Runs of the time-driven sweeps, by outcome (ok, failed).',
  labelNames: ['outcome'] as const,
  registers: [registry],
})

export const sweepChanges = new Counter({
  name: 'kestrova_sweep_changes_total',
  help: 'What the sweeps changed, by kind.',
  labelNames: ['kind'] as const,
  registers: [registry],
})

export const replyCacheLookups = new Counter({
  name: 'kestrova_reply_cache_lookups_total',
  help: 'Reply cache look-ups, by result (hit, miss).',
  labelNames: ['result'] as const,
  registers: [registry],
})

export const backupRuns = new Counter({
  name: 'kestrova_backup_runs_total',
  help: 'Scheduled backups, by outcome (ok, failed).',
  labelNames: ['outcome'] as const,
  registers: [registry],
})

export const backupLast = new Gauge({
  name: 'kestrova_backup_last_success_timestamp_seconds',
  help: 'When the last scheduled backup was completed (Unix seconds).',
  registers: [registry],
})

// Bound once: counted on every frame and look-up, where the label lookup would cost the most.
export const framesIn = chatFrames.labels('in')
export const framesOut = chatFrames.labels('out')
const cacheHits = replyCacheLookups.labels('hit')
const cacheMisses = replyCacheLookups.labels('miss')

/** The reply cache's one call: whether a look-up found a reply it could answer with. */
export function countReplyCacheLookup(hit: boolean): void {
  ;(hit ? cacheHits : cacheMisses).inc()
}

let defaultsOn = false

/**
 * The runtime's own measurements (event-loop delay, heap, garbage collection, CPU), started by
 * the first scrape rather than at load: processes that are never scraped (tests, the commands)
 * keep no event-loop monitor.
 */
export async function metricsText(): Promise<string> {
  if (!defaultsOn) {
    defaultsOn = true
    collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 10 })
  }
  return registry.metrics()
}
