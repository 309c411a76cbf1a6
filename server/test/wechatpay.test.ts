import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { HandOver, PayInfo, RecruitAdded } from '@kestrova/contract'
import { accounts } from '../src/ledger/accounts.ts'
import { balanceOf } from '../src/ledger/repository.ts'
import { pursueRefund } from '../src/pay/refunds.ts'
import { PayOrderStatus, RefundStatus } from '../src/pay/tables.ts'
import { runSweeps } from '../src/sweeps.ts'
import { admin } from './admin-helpers.ts'
import { makeServer } from './helpers.ts'
import { addPlaces, call, postingForm, verifiedMember } from './publish-fixture.ts'
import {
  startWechatPayStandIn,
  type SignedNotification,
  type WechatPayStandIn,
} from './wechatpay-standin.ts'

const MINUTE = 60_000
const AMOUNT = 555_750
/**
 * The four balances add up to zero: 525,000 + 4,500 + 26,250 = 555,750, which is what came in from
 * outside. A change to one share must be matched in AMOUNT, or the handover and refund checks fail
 * as well.
 */
const paidLedger = { outside: -AMOUNT, escrow: 525_000, insurance: 4_500, fees: 26_250 }

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks are being collected;
 * read it only inside tests, hooks or functions that they call.
 */
let wechat: WechatPayStandIn
beforeAll(async () => {
  wechat = await startWechatPayStandIn()
})
afterAll(() => wechat.close())

async function orderAwaitingPayment() {
  const server = await makeServer(wechat.settings)
  const { app } = server
  const { workType } = await addPlaces(app)
  const employer = await verifiedMember(app)
  const added = await call<RecruitAdded>(
    app,
    '/api/user_recruit/add',
    employer.token,
    postingForm(workType),
  )
  const outTradeNo = added.data!.out_trade_no
  // Takes the first posting without a filter, which is right only because this server's database
  // holds just the one added above.
  const recruit = await app.db.selectFrom('recruit').select('id').executeTakeFirstOrThrow()
  return { ...server, employer, outTradeNo, recruitId: recruit.id }
}

type World = Awaited<ReturnType<typeof orderAwaitingPayment>>

/**
 * The default is worked out from the first argument, so most tests pass the world alone; after a
 * renewal the new number has to be given.
 */
function handOver(world: World, outTradeNo = world.outTradeNo) {
  return call<HandOver>(world.app, '/api/pay/handover', world.employer.token, {
    out_trade_no: outTradeNo,
    pay_type: 'wechatpay',
  })
}

/**
 * The body goes out as the exact string that was signed, since serialising it again could break
 * the signature. A string payload gets no JSON content type by itself, hence the header.
 */
function deliver(app: FastifyInstance, notice: SignedNotification) {
  return app.inject({
    method: 'POST',
    url: '/api/pay/notify/wechatpay',
    headers: { ...notice.headers, 'content-type': 'application/json' },
    payload: notice.body,
  })
}

/**
 * Four separate reads, not one snapshot, so call it only once the deliveries or sweeps under test
 * have been awaited.
 */
async function ledgerOf(app: FastifyInstance, recruitId: number) {
  return {
    outside: await balanceOf(app.db, accounts.outside()),
    escrow: await balanceOf(app.db, accounts.escrow(recruitId)),
    insurance: await balanceOf(app.db, accounts.insurance()),
    fees: await balanceOf(app.db, accounts.platformFees()),
  }
}

/**
 * No order is set on the rows, so the answer is definite only while the posting has a single pay
 * order.
 */
async function orderRow(app: FastifyInstance, recruitId: number) {
  return app.db
    .selectFrom('pay_order')
    .selectAll()
    .where('recruit_id', '=', recruitId)
    .executeTakeFirstOrThrow()
}

/**
 * Tells paid from unpaid by is_pay; status is expected to be 1 in both cases.
 */
async function postingState(app: FastifyInstance, recruitId: number) {
  return app.db
    .selectFrom('recruit')
    .select(['status', 'is_pay'])
    .where('id', '=', recruitId)
    .executeTakeFirstOrThrow()
}

/** A posting paid through the stand-in's WeChat, notified and live. */
async function paidWorld() {
  const world = await orderAwaitingPayment()
  expect((await handOver(world)).code).toBe(200)
  wechat.pay(world.outTradeNo)
  expect((await deliver(world.app, wechat.paymentNotification(world.outTradeNo))).statusCode).toBe(
    204,
  )
  return world
}

describe('WeChat Pay H5 payment', () => {
  it('offers WeChat Pay and hands the order over, coming back to the pay screen', async () => {
    const world = await orderAwaitingPayment()
    const info = await call<PayInfo>(world.app, '/api/pay/getInfo', world.employer.token, {
      out_trade_no: world.outTradeNo,
    })
    expect(info.data!.pay_types).toEqual([{ type: 'wechatpay', name: '微信支付' }])

    const reply = await handOver(world)
    expect(reply.code, reply.message).toBe(200)
    const url = new URL(reply.data!.pay_url)
    expect(url.origin).toBe(wechat.baseUrl)
    expect(url.searchParams.get('redirect_url')).toBe(
      `http://localhost:80/pages/publish/real_company/pay?out_trade_no=${world.outTradeNo}`,
    )
    const sent = wechat.orders.get(world.outTradeNo)!.body
    expect(sent).toMatchObject({
      out_trade_no: world.outTradeNo,
      amount: { total: AMOUNT, currency: 'CNY' },
      notify_url: wechat.settings.wechatPayNotifyUrl,
    })
    // Handing over again is the same order at WeChat.
    expect((await handOver(world)).code).toBe(200)
    expect((await orderRow(world.app, world.recruitId)).pay_way).toBe('wechatpay')

    const refused = await call(world.app, '/api/pay/handover', world.employer.token, {
      out_trade_no: world.outTradeNo,
      pay_type: 'standin',
    })
    expect(refused).toMatchObject({ code: -1, message: '不支持的支付方式' })
    // The stand-in's page and notification path are closed while a real provider is chosen.
    const page = await world.app.inject({
      method: 'GET',
      url: `/api/pay/standin?out_trade_no=${world.outTradeNo}`,
    })
    expect(page.statusCode).toBe(404)
  })

  it('records a notification sent 20 times at once as one payment', async () => {
    const world = await orderAwaitingPayment()
    await handOver(world)
    wechat.pay(world.outTradeNo)
    const notice = wechat.paymentNotification(world.outTradeNo)
    // All 20 requests are started before any is awaited, so they compete for the same order. Were
    // each one recorded, escrow would hold 20 × 525,000 = 10,500,000 instead of 525,000.
    const answers = await Promise.all(Array.from({ length: 20 }, () => deliver(world.app, notice)))
    // Repeats get the same 204 as the first delivery; a repeat is a success to the sender, not an
    // error.
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(20).fill(204))
    expect(answers[0]!.body).toBe('')
    expect(await ledgerOf(world.app, world.recruitId)).toEqual(paidLedger)
    expect(await postingState(world.app, world.recruitId)).toEqual({ status: 1, is_pay: 1 })
    const order = await orderRow(world.app, world.recruitId)
    expect(order.status).toBe(PayOrderStatus.paid)
    expect(order.provider_trade_no).toBe(wechat.orders.get(world.outTradeNo)!.transactionId)
  })

  it.each([
    [
      'a signature not made with the platform key',
      (no: string) => {
        const notice = wechat.paymentNotification(no)
        // The body stays untouched and only the headers are replaced, so the signature is the
        // single thing wrong.
        return { body: notice.body, headers: wechat.forgeSignature(notice.body) }
      },
      401,
    ],
    [
      'an amount changed under the signature',
      (no: string) => {
        const notice = wechat.paymentNotification(no)
        const body = JSON.parse(notice.body) as { resource: { ciphertext: string } }
        const bytes = Buffer.from(body.resource.ciphertext, 'base64')
        // Flips the lowest bit of the eleventh encrypted byte, for example 0x41 to 0x40. Working
        // on the decoded bytes keeps the length and the base64 valid, so the body still parses and
        // only the original signature gives the change away.
        bytes[10] = bytes[10]! ^ 1
        body.resource.ciphertext = bytes.toString('base64')
        return { headers: notice.headers, body: JSON.stringify(body) }
      },
      401,
    ],
    [
      'a resource encrypted with another key',
      (no: string) => wechat.paymentNotification(no, { key: 'x'.repeat(32) }),
      400,
    ],
    [
      'a validly signed amount other than the order',
      (no: string) => wechat.paymentNotification(no, { total: AMOUNT - 1 }),
      400,
    ],
  ])('refuses %s, recording nothing', async (_case, make, status) => {
    const world = await orderAwaitingPayment()
    await handOver(world)
    wechat.pay(world.outTradeNo)
    const answer = await deliver(world.app, make(world.outTradeNo))
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toMatchObject({ code: 'FAIL' })
    expect(await ledgerOf(world.app, world.recruitId)).toEqual({
      outside: 0,
      escrow: 0,
      insurance: 0,
      fees: 0,
    })
    expect(await postingState(world.app, world.recruitId)).toEqual({ status: 1, is_pay: 0 })
  })

  it('finds a payment whose notification was lost, on two instances at once', async () => {
    const world = await orderAwaitingPayment()
    await handOver(world)
    // A baseline: an order handed over but neither paid nor expired must count as neither found
    // nor closed.
    const unpaid = await runSweeps(world.app)
    expect(unpaid).toMatchObject({ providerPayments: 0, providerClosed: 0 })
    wechat.pay(world.outTradeNo)
    const sweeps = await Promise.all(Array.from({ length: 4 }, () => runSweeps(world.app)))
    // Which of the four sweeps finds the payment is left open; the counts may be 0, 1, 0, 0, but
    // their sum must be 1.
    expect(sweeps.reduce((sum, one) => sum + one.providerPayments, 0)).toBe(1)
    expect(await ledgerOf(world.app, world.recruitId)).toEqual(paidLedger)
    expect(await postingState(world.app, world.recruitId)).toEqual({ status: 1, is_pay: 1 })
    // Its late notification then changes nothing.
    expect(
      (await deliver(world.app, wechat.paymentNotification(world.outTradeNo))).statusCode,
    ).toBe(204)
    expect(await ledgerOf(world.app, world.recruitId)).toEqual(paidLedger)
  })

  it('closes an expired order at WeChat, and a renewal pays under a new number', async () => {
    const world = await orderAwaitingPayment()
    await handOver(world)
    // Moves the test clock past the order's payment time without waiting.
    world.clock.advance(31 * MINUTE)
    expect(await runSweeps(world.app)).toMatchObject({ expiredOrders: 1, providerClosed: 1 })
    expect(wechat.orders.get(world.outTradeNo)!.state).toBe('CLOSED')
    // The closing is remembered, so a second sweep does not close the same order again.
    expect((await runSweeps(world.app)).providerClosed).toBe(0)

    const renewed = await call<PayInfo>(world.app, '/api/pay/resetpay', world.employer.token, {
      out_trade_no: world.outTradeNo,
    })
    // This route reports success as 0, while the handover reports it as 200.
    expect(renewed.code).toBe(0)
    const fresh = renewed.data!.out_trade_no
    expect(fresh).not.toBe(world.outTradeNo)
    expect((await handOver(world, fresh)).code).toBe(200)
    wechat.pay(fresh)
    expect((await deliver(world.app, wechat.paymentNotification(fresh))).statusCode).toBe(204)
    expect(await postingState(world.app, world.recruitId)).toEqual({ status: 1, is_pay: 1 })
  })

  it('keeps a payment made after the order expired as the payer’s balance', async () => {
    const world = await orderAwaitingPayment()
    await handOver(world)
    wechat.pay(world.outTradeNo)
    // No notification is delivered, so the sweep is the first to learn of the payment, and by then
    // the order's time is over.
    world.clock.advance(31 * MINUTE)
    expect(await runSweeps(world.app)).toMatchObject({ providerPayments: 1 })
    // The whole 555,750 goes to the employer's own balance; it is not split into escrow, insurance
    // and fees as a payment in time would be.
    expect(await balanceOf(world.app.db, accounts.balance(world.employer.member.id))).toBe(AMOUNT)
    expect((await orderRow(world.app, world.recruitId)).status).toBe(PayOrderStatus.paidAfterExpiry)
  })
})

describe('WeChat Pay refunds', () => {
  // Expects a single refund in the database and throws if there is none.
  async function refundOf(app: FastifyInstance) {
    return app.db.selectFrom('pay_refund').selectAll().executeTakeFirstOrThrow()
  }

  it('pays a stopped posting back once, however often the refund is asked', async () => {
    const world = await paidWorld()
    const before = wechat.made().refunds
    const asked = await call(world.app, '/api/user_recruit/refund', world.employer.token, {
      id: String(world.recruitId),
    })
    expect(asked.code, asked.message).toBe(200)
    wechat.behaviour.refund = 'processing'
    try {
      await runSweeps(world.app)
      // This row is a snapshot and is passed on unchanged to every later pursueRefund call. The
      // final call therefore still carries the asked status, and must answer 'repeat' from what
      // the database says by then.
      const refund = await refundOf(world.app)
      expect(refund).toMatchObject({ status: RefundStatus.asked, amount: AMOUNT, total: AMOUNT })
      // Held, not yet gone: the ledger waits for WeChat to confirm.
      expect(await balanceOf(world.app.db, accounts.refundsUnderWay(world.recruitId))).toBe(AMOUNT)
      await Promise.all(
        Array.from({ length: 20 }, () =>
          pursueRefund(world.app.db, world.app.paymentGateways, refund, world.clock.now()),
        ),
      )
      expect(wechat.made().refunds - before).toBe(1)
      expect((await refundOf(world.app)).status).toBe(RefundStatus.asked)

      wechat.settleRefund(refund.out_refund_no)
      const notice = wechat.refundNotification(refund.out_refund_no)
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => deliver(world.app, notice)),
      )
      expect(answers.map((answer) => answer.statusCode)).toEqual(Array(20).fill(204))
      expect((await refundOf(world.app)).status).toBe(RefundStatus.paidBack)
      expect(await balanceOf(world.app.db, accounts.refundsUnderWay(world.recruitId))).toBe(0)
      // Outside returns to zero because the 555,750 that came in has gone out again, and no share
      // of it stays behind in the other accounts.
      expect(await ledgerOf(world.app, world.recruitId)).toEqual({
        outside: 0,
        escrow: 0,
        insurance: 0,
        fees: 0,
      })
      // A query after the notification finds nothing more to do.
      expect(
        await pursueRefund(world.app.db, world.app.paymentGateways, refund, world.clock.now()),
      ).toBe('repeat')
    } finally {
      wechat.behaviour.refund = 'success'
    }
  })

  it('keeps a refused refund for staff, who send it again under the same number', async () => {
    const world = await paidWorld()
    await call(world.app, '/api/user_recruit/refund', world.employer.token, {
      id: String(world.recruitId),
    })
    wechat.behaviour.refund = 'not-enough'
    try {
      await runSweeps(world.app)
    } finally {
      wechat.behaviour.refund = 'success'
    }
    const refused = await refundOf(world.app)
    expect(refused).toMatchObject({ status: RefundStatus.refused })
    expect(refused.reason).toContain('NOT_ENOUGH')
    // A refusal does not release the money: the full amount stays set aside for this refund until
    // a retry succeeds.
    expect(await balanceOf(world.app.db, accounts.refundsUnderWay(world.recruitId))).toBe(AMOUNT)
    // A sweep leaves it to staff.
    await runSweeps(world.app)
    expect((await refundOf(world.app)).status).toBe(RefundStatus.refused)

    const listed = await admin(world.app, 'refund', 'list')
    expect(listed.out).toContain(`#${refused.id}`)
    expect(listed.out).toContain('被拒绝')
    expect(await admin(world.app, 'refund', 'retry', String(refused.id))).toMatchObject({ code: 0 })
    // The first retry has already taken the refund out of the refused state, so the second is
    // turned down with exit code 1.
    expect(await admin(world.app, 'refund', 'retry', String(refused.id))).toMatchObject({
      code: 1,
      err: '只有被拒绝的退款可以重试',
    })
    const paid = await refundOf(world.app)
    // Paid back by the retry itself, with no sweep or notification in between, and under the
    // refund number used before.
    expect(paid).toMatchObject({
      status: RefundStatus.paidBack,
      out_refund_no: refused.out_refund_no,
    })
    expect(await ledgerOf(world.app, world.recruitId)).toMatchObject({ outside: 0 })
  })
})

describe('production mode with WeChat Pay', () => {
  it('starts with WeChat Pay configured, and refuses a missing key naming it', async () => {
    // The spread comes first so that the keys after it win. The other production settings are
    // filled in so that the refusal below can be pinned to the payment provider, which the pattern
    // checks by name.
    const production = {
      ...wechat.settings,
      production: true,
      paymentNotifySecret: 'a-production-notify-secret',
      idNumberKey: 'ab'.repeat(32),
      smsProvider: 'http' as const,
      smsHttpUrl: 'https://sms.example.com/send',
      smsHttpKey: 'k',
      devGeocoder: false,
      payoutProvider: 'standin' as const,
    }
    await expect(makeServer({ ...production, paymentProviders: ['standin'] })).rejects.toThrow(
      /PAYMENT_PROVIDER=standin/,
    )
    const { loadSettings } = await import('../src/settings.ts')
    // Only the provider and the merchant number are given, and the error has to name the absent
    // key. loadSettings throws at once instead of returning a rejected promise, so the call is
    // wrapped in a function.
    expect(() =>
      loadSettings({ PAYMENT_PROVIDER: 'wechatpay', WECHATPAY_MCHID: '1900009191' }),
    ).toThrow(/WECHATPAY_APIV3_KEY/)
    // The stand-in is never mixed with a real provider; a provider not built is no choice.
    for (const list of ['standin,wechatpay', 'wechatpay,wechatpay', 'alipay']) {
      // Naming the same provider twice is refused too, as the second list shows.
      expect(() => loadSettings({ PAYMENT_PROVIDER: list })).toThrow(/PAYMENT_PROVIDER=/)
    }
  })
})
