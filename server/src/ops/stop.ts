import type { EventEmitter } from 'node:events'
import type { FastifyInstance } from 'fastify'

export interface StopOptions {
  /** How long requests in flight may take before the stop cuts them off. */
  deadlineMs: number
  /** Stops the server's own timers (sweeps, backups) before it closes. */
  beforeClose: () => void
  exit: (code: number) => void
}

/**
 * A clean stop on SIGTERM or SIGINT: the server stops accepting connections, answers the
 * requests it has (a request arriving on an open connection meanwhile is answered too, with
 * `Connection: close`), tells the chat sockets to reconnect, lets its own work finish, closes
 * the database and exits 0. Past the deadline, or on a second signal, it exits 1 at once.
 */
export function stopOnSignals(
  app: FastifyInstance,
  signals: Pick<EventEmitter, 'on'>,
  { deadlineMs, beforeClose, exit }: StopOptions,
): void {
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) {
      app.log.warn({ signal }, 'second signal: stopping now')
      return exit(1)
    }
    stopping = true
    app.log.info({ signal }, 'stopping: answering the requests in flight')
    beforeClose()
    const deadline = setTimeout(() => {
      app.log.error({ deadlineMs }, 'stop deadline passed: closing the remaining connections')
      exit(1)
    }, deadlineMs)
    // A connection whose request was answered after the stop began would stay open until its
    // keep-alive time ran out; each is closed once it has nothing in flight.
    const idle = setInterval(() => app.server.closeIdleConnections(), 100)
    app.close().then(
      () => {
        clearTimeout(deadline)
        clearInterval(idle)
        app.log.info('stopped')
        exit(0)
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stop failed')
        exit(1)
      },
    )
  }
  signals.on('SIGTERM', () => stop('SIGTERM'))
  signals.on('SIGINT', () => stop('SIGINT'))
}
