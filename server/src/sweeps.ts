import type { FastifyInstance } from 'fastify'
import { sweepUseCounters } from './http/use-counters.ts'
import { runAsOwnWork } from './ops/background.ts'
import { sweepChanges, sweepRuns } from './ops/metrics.ts'
import { sweepHandedOver } from './pay/handover.ts'
import { sweepRefunds } from './pay/refunds.ts'
import { expireOrders } from './pay/service.ts'
import { sweepPayouts } from './wallet/service.ts'
import { sweepSendTurns } from './sms/codes.ts'
import { settleDueRefunds } from './user_recruit/stopping.ts'
import { autoApproveVerifications } from './user_auth/service.ts'

/**
 * Time-driven changes: unpaid orders expire, the payment providers are asked about the orders
 * handed to them and the refunds asked of them, verifications approve themselves when set to,
 * direct refunds settle, ended rate-limit windows go. Every instance runs them; each change is
 * a conditional statement or a ledger event with its own key, so two instances sweeping at
 * once change each thing once.
 */
export async function runSweeps(app: FastifyInstance): Promise<SweepCounts> {
  const now = app.clock.now()
  const expiredOrders = await expireOrders(app.db, now)
  const provider = await sweepHandedOver(app.db, app.paymentGateways, now, (error, no) =>
    app.log.warn({ err: error, out_trade_no: no }, 'payment provider query failed'),
  )
  const settledRefunds = await settleDirectRefunds(app)
  const paidOut = await sweepPayouts(app.db, app.payoutProvider, now, (error, id) =>
    app.log.warn({ err: error, withdrawal: id }, 'payout query failed'),
  )
  return {
    expiredOrders,
    providerPayments: provider.paid,
    providerClosed: provider.closed,
    refundsPaidBack: await sweepRefunds(app.db, app.paymentGateways, now, (error, no) =>
      app.log.warn({ err: error, out_refund_no: no }, 'payment provider refund failed'),
    ),
    approvedVerifications: await autoApproveVerifications(
      app.db,
      app.settings.verificationAutoApproveSeconds,
      now,
    ),
    settledRefunds,
    paidOut,
    sweptCounters: await sweepUseCounters(app.db, now),
    sweptSendTurns: await sweepSendTurns(app.db, now),
  }
}

/** What one sweep changed. */
export interface SweepCounts {
  expiredOrders: number
  /** Payments found by asking the providers (their notifications were lost or late). */
  providerPayments: number
  /** Orders closed at their provider so that they can no longer be paid there. */
  providerClosed: number
  refundsPaidBack: number
  /** Payouts the provider finished after it first answered. */
  paidOut: number
  approvedVerifications: number
  settledRefunds: number
  sweptCounters: number
  sweptSendTurns: number
}

/**
 * Direct refunds (a posting stopped within its first 48 hours) settle by themselves: at once
 * with a real provider, which the refund sweep then asks to pay them back; a short while after
 * they were asked for with the stand-in, as if it had paid them back. With none, staff settle
 * them through the review tool.
 */
export async function settleDirectRefunds(app: FastifyInstance): Promise<number> {
  if (app.paymentGateways.length > 0) return settleDueRefunds(app.db, 0, app.clock.now())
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
