import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { PayInfo, RecruitAdded } from '@kestrova/contract'
import { accounts } from '../src/ledger/accounts.ts'
import { balanceOf } from '../src/ledger/repository.ts'
import { signFields, standInProvider } from '../src/pay/provider.ts'
import { envelope, makeServer, postForm } from './helpers.ts'
import { addPlaces, call, postingForm, verifiedMember } from './publish-fixture.ts'

/**
 * Has to equal the secret the test server checks signatures with; otherwise the notices built by
 * `stand` would all be refused.
 */
const SECRET = 'kestrova-development-payment-secret'
const MINUTE = 60_000

/**
 * Makes an employer file a posting and leaves its order unpaid. The server is new, so the single
 * `recruit` row is that posting. The amount is 5557.50 yuan: 3 workers at 350 for 5 days give
 * 5250.00, insurance 3 × 5 × 3.00 gives 45.00, and the 5% fee gives 262.50.
 */
async function postingAwaitingPayment() {
  const server = await makeServer()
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
  const recruit = await app.db.selectFrom('recruit').select('id').executeTakeFirstOrThrow()
  return { ...server, employer, outTradeNo, recruitId: recruit.id, amount: 555750 }
}

/**
 * Sent without a sign-in, as a payment provider would do; the signature among the fields is what
 * vouches for the notice.
 */
function notify(app: FastifyInstance, fields: Record<string, string>) {
  return postForm(app, '/api/pay/notify', fields).then((response) => envelope(response))
}

/**
 * Reads the balances from the database rather than from an endpoint, so a wrong booking shows even
 * when the reply looks right. `outside` goes negative by whatever has been paid in.
 */
async function ledgerOf(app: FastifyInstance, recruitId: number, memberId: number) {
  return {
    outside: await balanceOf(app.db, accounts.outside()),
    escrow: await balanceOf(app.db, accounts.escrow(recruitId)),
    insurance: await balanceOf(app.db, accounts.insurance()),
    fees: await balanceOf(app.db, accounts.platformFees()),
    balance: await balanceOf(app.db, accounts.balance(memberId)),
  }
}

async function postingState(app: FastifyInstance, recruitId: number) {
  return app.db
    .selectFrom('recruit')
    .select(['status', 'is_pay'])
    .where('id', '=', recruitId)
    .executeTakeFirstOrThrow()
}

/**
 * One payment split over the accounts: 525000 + 4500 + 26250 = 555750, the amount that left
 * `outside`. The payer's own balance stays at zero.
 */
const paidLedger = { outside: -555750, escrow: 525000, insurance: 4500, fees: 26250, balance: 0 }
const untouched = { outside: 0, escrow: 0, insurance: 0, fees: 0, balance: 0 }
/**
 * Each `notificationFor` call stands for a separate payment, even with the same order and amount.
 * Tests of a repeated notice therefore build it once and send that object again, while tests of
 * several payments call it anew.
 */
const stand = standInProvider(SECRET)

describe('payment notifications', () => {
  // The expected message shows which check refused the notice. The first three cases fail on the
  // signature. The last two are properly signed, so they get past it and are stopped by the
  // amount, one fen short, or by the order number.
  it.each([
    [
      'a bad signature',
      (no: string, amount: number) => ({
        ...stand.notificationFor(no, amount),
        sign: 'f'.repeat(64),
      }),
      '通知签名无效',
    ],
    [
      'a signature with another secret',
      (no: string, amount: number) => {
        const fields = { ...stand.notificationFor(no, amount) }
        return { ...fields, sign: signFields(fields, 'someone-elses-secret') }
      },
      '通知签名无效',
    ],
    [
      'a changed amount under the old signature',
      (no: string, amount: number) => ({ ...stand.notificationFor(no, amount), total_fee: '1' }),
      '通知签名无效',
    ],
    [
      'a wrong amount',
      (no: string, amount: number) => stand.notificationFor(no, amount - 1),
      '支付金额与订单金额不符',
    ],
    [
      'an unknown order',
      (_: string, amount: number) => stand.notificationFor('1', amount),
      '订单不存在',
    ],
  ])('refuses %s and moves no money', async (_, build, message) => {
    const { app, outTradeNo, amount, recruitId, employer } = await postingAwaitingPayment()
    expect(await notify(app, build(outTradeNo, amount))).toEqual({ code: -1, message })
    expect(await ledgerOf(app, recruitId, employer.member.id)).toEqual(untouched)
    // The posting stays up and unpaid, so a genuine notice could still pay it.
    expect(await postingState(app, recruitId)).toEqual({ status: 1, is_pay: 0 })
  })

  it('records a payment once when it is repeated, and 20 times at once', async () => {
    const { app, outTradeNo, amount, recruitId, employer } = await postingAwaitingPayment()
    const notice = stand.notificationFor(outTradeNo, amount)
    // Every copy must be answered with 200, although one alone may book the money.
    const replies = await Promise.all(Array.from({ length: 20 }, () => notify(app, notice)))
    expect(replies.every((reply) => reply.code === 200)).toBe(true)
    expect(await notify(app, notice)).toEqual({ code: 200, message: '支付通知已处理' })
    expect(await ledgerOf(app, recruitId, employer.member.id)).toEqual(paidLedger)
    expect(await postingState(app, recruitId)).toEqual({ status: 1, is_pay: 1 })
    const info = await call<PayInfo>(app, '/api/pay/getInfo', employer.token, {
      out_trade_no: outTradeNo,
    })
    expect(info.data).toMatchObject({ pay_status: 1, status: 1, pay_money: '5557.50' })
    // The feed is read signed out, which shows that the payment has made the posting public.
    const feed = await call<{ id: number }[]>(app, '/api/recruit/lists', null, { page: '1' })
    expect(feed.data!.map((row) => row.id)).toEqual([recruitId])
  })

  it('keeps a second, different payment of a paid order as the payer balance', async () => {
    const { app, outTradeNo, amount, recruitId, employer } = await postingAwaitingPayment()
    await notify(app, stand.notificationFor(outTradeNo, amount))
    expect((await notify(app, stand.notificationFor(outTradeNo, amount))).code).toBe(200)
    // The order's share is booked once, and the second 555750 is credited to the payer instead of
    // being refused: `outside` is -1111500 and `balance` 555750, so the sum is still zero.
    expect(await ledgerOf(app, recruitId, employer.member.id)).toEqual({
      ...paidLedger,
      outside: -2 * amount,
      balance: amount,
    })
  })

  it('puts one of 20 different payments arriving at once to the order, the rest to the balance', async () => {
    const { app, outTradeNo, amount, recruitId, employer } = await postingAwaitingPayment()
    const notices = Array.from({ length: 20 }, () => stand.notificationFor(outTradeNo, amount))
    const replies = await Promise.all(notices.map((notice) => notify(app, notice)))
    expect(replies.every((reply) => reply.code === 200)).toBe(true)
    // One payment fills escrow, insurance and fees; the other 19 add up to 19 × 555750 = 10559250
    // on the balance. A lost update between parallel requests would show here as a smaller figure.
    expect(await ledgerOf(app, recruitId, employer.member.id)).toEqual({
      ...paidLedger,
      outside: -20 * amount,
      balance: 19 * amount,
    })
    expect(await postingState(app, recruitId)).toEqual({ status: 1, is_pay: 1 })
  })

  it('after expiry takes the posting down, and a late payment goes to the balance', async () => {
    const { app, clock, outTradeNo, amount, recruitId, employer } = await postingAwaitingPayment()
    // Exactly thirty minutes already counts as expired; the order does not survive its last
    // moment.
    clock.advance(30 * MINUTE)
    const info = await call<PayInfo>(app, '/api/pay/getInfo', employer.token, {
      out_trade_no: outTradeNo,
    })
    expect(info.data).toMatchObject({ pay_status: 0, status: 2 })
    expect(await postingState(app, recruitId)).toEqual({ status: 0, is_pay: 0 })

    // One late payment delivered twenty times: it is credited once, and in full, since an expired
    // order takes no share for escrow, insurance or fees.
    const late = stand.notificationFor(outTradeNo, amount)
    const replies = await Promise.all(Array.from({ length: 20 }, () => notify(app, late)))
    expect(replies.every((reply) => reply.code === 200)).toBe(true)
    expect(await ledgerOf(app, recruitId, employer.member.id)).toEqual({
      ...untouched,
      outside: -amount,
      balance: amount,
    })
    // Paying late does not put the posting up again.
    expect(await postingState(app, recruitId)).toEqual({ status: 0, is_pay: 0 })
  })
})

describe('orders', () => {
  it('answers only the member own order', async () => {
    const { app, outTradeNo } = await postingAwaitingPayment()
    const other = await verifiedMember(app)
    // Another member gets the same answer as for an order number that does not exist, so the reply
    // does not confirm that the order is real. Without a sign-in the code is -10001 instead.
    for (const path of ['/api/pay/getInfo', '/api/pay/resetpay']) {
      expect(await call(app, path, other.token, { out_trade_no: outTradeNo })).toEqual({
        code: -1,
        message: '订单不存在',
      })
    }
    expect((await call(app, '/api/pay/getInfo', null, { out_trade_no: outTradeNo })).code).toBe(
      -10001,
    )
  })

  it('renews an unpaid or expired order (code 0), not a paid one', async () => {
    const { app, clock, outTradeNo, amount, recruitId, employer } = await postingAwaitingPayment()
    clock.advance(31 * MINUTE)
    const renewed = await call<PayInfo>(app, '/api/pay/resetpay', employer.token, {
      out_trade_no: outTradeNo,
    })
    // Success is code 0 on this endpoint, not the 200 used by the notification replies.
    expect(renewed).toMatchObject({ code: 0, data: { status: 0, pay_money: '5557.50' } })
    // The new thirty minutes run from the moment of renewal, not from the old expiry. The clock
    // counts milliseconds and the field whole seconds, hence the division and the rounding down.
    expect(renewed.data!.expire_time).toBe(Math.floor((clock.now() + 30 * MINUTE) / 1000))
    expect(await postingState(app, recruitId)).toEqual({ status: 1, is_pay: 0 })

    // The old order number still works after renewal, and the payment now goes to the posting
    // rather than to the balance.
    await notify(app, stand.notificationFor(outTradeNo, amount))
    expect(await postingState(app, recruitId)).toEqual({ status: 1, is_pay: 1 })
    expect(
      await call(app, '/api/pay/resetpay', employer.token, { out_trade_no: outTradeNo }),
    ).toEqual({
      code: -1,
      message: '订单已支付',
    })
  })
})

describe('stand-in payment page', () => {
  it('shows the amount, and confirming pays the order through a signed notification', async () => {
    const { app, outTradeNo, recruitId, employer } = await postingAwaitingPayment()
    const page = await app.inject({
      method: 'GET',
      url: `/api/pay/standin?out_trade_no=${outTradeNo}`,
    })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain('￥5557.50')
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('取消')
    // Where the page leads when no `return` is given: the order's own payment page within the app.
    const back = `/pages/publish/real_company/pay?out_trade_no=${outTradeNo}`
    expect(page.body).toContain(`href="${back}"`)

    const confirmed = await postForm(app, '/api/pay/standin/confirm', { out_trade_no: outTradeNo })
    expect(confirmed.body).toContain('支付成功')
    expect(confirmed.body).toContain(`url=${back}`)
    expect(await ledgerOf(app, recruitId, employer.member.id)).toEqual(paidLedger)

    // A second confirm makes no new payment. The unchanged ledger proves it, as a further payment
    // would have been credited to the balance.
    const again = await postForm(app, '/api/pay/standin/confirm', { out_trade_no: outTradeNo })
    expect(again.body).toContain('订单已支付')
    expect(await ledgerOf(app, recruitId, employer.member.id)).toEqual(paidLedger)
  })

  it('takes one payment when confirm is pressed twenty times at once', async () => {
    const { app, outTradeNo, recruitId, employer } = await postingAwaitingPayment()
    const pages = await Promise.all(
      Array.from({ length: 20 }, () =>
        postForm(app, '/api/pay/standin/confirm', { out_trade_no: outTradeNo }),
      ),
    )
    expect(pages.every((page) => page.statusCode === 200)).toBe(true)
    // Had each press made its own payment, the order would still be paid once, but the balance
    // would hold 19 × 555750 instead of zero.
    expect(await ledgerOf(app, recruitId, employer.member.id)).toEqual(paidLedger)
    expect(await postingState(app, recruitId)).toEqual({ status: 1, is_pay: 1 })
  })

  // A target starting with two slashes looks like a path, but a browser reads it as another host,
  // so testing for a leading slash is not enough. Refused targets fall back to the order's payment
  // page. `expected` is only the start of the link, because the order number differs from run to
  // run.
  it.each([
    ['//evil.example/x', '/pages/publish/real_company/pay?out_trade_no='],
    ['https://evil.example/', '/pages/publish/real_company/pay?out_trade_no='],
    ['/pages/user/recruit/index', '/pages/user/recruit/index'],
  ])('returns to %j only within the app (%s)', async (target, expected) => {
    const { app, outTradeNo } = await postingAwaitingPayment()
    const page = await app.inject({
      method: 'GET',
      url: `/api/pay/standin?out_trade_no=${outTradeNo}&return=${encodeURIComponent(target)}`,
    })
    expect(page.body).toContain(`href="${expected}`)
    expect(page.body).not.toContain('evil')
  })
})
