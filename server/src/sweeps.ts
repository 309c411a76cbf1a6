import type { FastifyInstance } from 'fastify'
import { sweepUseCounters } from './http/use-counters.ts'
import { runAsOwnWork } from './ops/background.ts'
import { sweepChanges, sweepRuns } from './ops/metrics.ts'
import { expireOrders } from './pay/service.ts'
import { sweepSendTurns } from './sms/codes.ts'
import { settleDueRefunds } from './user_recruit/stopping.ts'
import { autoApproveVerifications } from './user_auth/service.ts'

/**
 * Time-driven changes: unpaid orders expire, verifications approve themselves when set to, the
 * stand-in's refunds settle, ended rate-limit windows go. Every instance runs them; each change
 * is a conditional statement or a ledger event with its own key, so two instances sweeping at
 * once change each thing once.
 */
export async function runSweeps(app: FastifyInstance): Promise<SweepCounts> {
  const now = app.clock.now()
  return {
    expiredOrders: await expireOrders(app.db, now),
    approvedVerifications: await autoApproveVerifications(
      app.db,
      app.settings.verificationAutoApproveSeconds,
      now,
    ),
    settledRefunds: await settleStandInRefunds(app),
    sweptCounters: await sweepUseCounters(app.db, now),
    sweptSendTurns: await sweepSendTurns(app.db, now),
  }
}

/** What one sweep changed. */
export interface SweepCounts {
  expiredOrders: number
  approvedVerifications: number
  settledRefunds: number
  sweptCounters: number
  sweptSendTurns: number
}

/**
 * The payment stand-in pays refunds back by itself, a short while after they were asked for.
 * With any other provider, staff settle them through the review tool.
 */
export async function settleStandInRefunds(app: FastifyInstance): Promise<number> {
  if (!app.paymentProvider.developmentStandIn) return 0
  const delayMs = app.settings.refundStandInDelaySeconds * 1000
  return settleDueRefunds(app.db, delayMs, app.clock.now())
}

/**
 * Runs the sweeps every `everyMs` on a listening server, one run at a time. Every path that
 * reads an order or a verification sweeps first as well, so the timer only keeps the feeds and
 * lists current. A stop lets the running sweep finish before the database closes.
 */
export function startSweeps(app: FastifyInstance, everyMs = 30_000): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    void runAsOwnWork(app, async () => {
      try {
        const counts = await runSweeps(app)
        sweepRuns.inc({ outcome: 'ok' })
        for (const [kind, changed] of Object.entries(counts)) {
          if (changed > 0) sweepChanges.inc({ kind }, changed)
        }
      } catch (error) {
        sweepRuns.inc({ outcome: 'failed' })
        app.log.error({ err: error }, 'sweep failed')
      } finally {
        running = false
      }
    })
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
