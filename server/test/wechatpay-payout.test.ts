import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { walletEndpoints } from '@kestrova/contract'
import { accounts } from '../src/ledger/accounts.ts'
import { balanceOf } from '../src/ledger/repository.ts'
import { runSweeps } from '../src/sweeps.ts'
import { approveWithdrawal, retryPayout, WithdrawRefused } from '../src/wallet/service.ts'
import { admin } from './admin-helpers.ts'
import { apply, call, expectLedgerSound, walletOf } from './wallet-helpers.ts'
import { startWechatPayStandIn, type WechatPayStandIn } from './wechatpay-standin.ts'

const OPENID = 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o'

/**
 * Shared by the tests below, so a test must compare its counters with an earlier reading and put
 * back any behaviour it changes.
 */
let wechat: WechatPayStandIn
beforeAll(async () => {
  wechat = await startWechatPayStandIn()
})
afterAll(() => wechat.close())

/** A member with 100.00 to withdraw to his WeChat wallet, and the withdrawal filed. */
async function filedToWechat() {
  const wallet = await walletOf(10_000, { ...wechat.settings, payoutProvider: 'wechatpay' })
  const added = await call<{ id: number }>(wallet, wallet.token, walletEndpoints.accountAdd.path, {
    realname: '张三',
    mobile: '13800000002',
    withdraw_type: 'wechatpay',
    wechat_code: wechat.authorizationCode(OPENID),
  })
  expect(added.code, added.message).toBe(200)
  // Withdrawals go to the default account, so without this step the request would be paid to the
  // account walletOf already set up.
  await call(wallet, wallet.token, walletEndpoints.accountSetDefault.path, {
    id: String(added.data!.id),
  })
  const filed = await apply(wallet, '100')
  expect(filed.code, filed.message).toBe(200)
  const row = await wallet.app.db.selectFrom('withdrawal').selectAll().executeTakeFirstOrThrow()
  return { ...wallet, id: row.id }
}

type Filed = Awaited<ReturnType<typeof filedToWechat>>

const underReview = (w: Filed) => balanceOf(w.app.db, accounts.withdrawalsUnderReview(w.member.id))
const balance = (w: Filed) => balanceOf(w.app.db, accounts.balance(w.member.id))
const status = (w: Filed) =>
  w.app.db
    .selectFrom('withdrawal')
    .select(['status', 'withdraw_no', 'refuse_reason', 'payout_no'])
    .where('id', '=', w.id)
    .executeTakeFirstOrThrow()
const outBillNo = async (w: Filed) => (await status(w)).payout_no

async function withTransfers<T>(mode: 'success' | 'processing' | 'fail', run: () => Promise<T>) {
  wechat.behaviour.transfer = mode
  try {
    return await run()
  } finally {
    wechat.behaviour.transfer = 'success'
  }
}

describe('WeChat wallet accounts', () => {
  it('take the WeChat identity from an authorisation code, once', async () => {
    const wallet = await walletOf(0, { ...wechat.settings, payoutProvider: 'wechatpay' })
    const form = { realname: '张三', mobile: '13800000002', withdraw_type: 'wechatpay' }
    const add = (fields: Record<string, string>) =>
      call<{ id: number }>(wallet, wallet.token, walletEndpoints.accountAdd.path, fields)
    expect(await add(form)).toMatchObject({ code: -1, message: '请先授权绑定微信' })
    expect(await add({ ...form, wechat_code: 'not-a-code' })).toMatchObject({
      code: -1,
      message: '微信授权失败，请重新授权',
    })
    const code = wechat.authorizationCode(OPENID)
    const added = await add({ ...form, wechat_code: code })
    expect(added.code, added.message).toBe(200)
    // A code is good once.
    expect(await add({ ...form, wechat_code: code })).toMatchObject({ code: -1 })
    // Editing keeps the identity without a new authorisation.
    const edited = await call(wallet, wallet.token, walletEndpoints.accountEdit.path, {
      ...form,
      id: String(added.data!.id),
      mobile: '13800000003',
    })
    expect(edited.code, edited.message).toBe(200)
    // The identity is read from the table to show that the edit changed the phone and kept the
    // openid, though the edit sent no code.
    const row = await wallet.app.db
      .selectFrom('withdraw_account')
      .select(['wechat_openid', 'mobile'])
      .where('id', '=', added.data!.id)
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ wechat_openid: OPENID, mobile: '13800000003' })
    const info = await call<{ wechat_bound: number }>(
      wallet,
      wallet.token,
      walletEndpoints.accountInfo.path,
      { id: String(added.data!.id) },
    )
    expect(info.data!.wechat_bound).toBe(1)
  })
})

describe('payouts to WeChat wallets', () => {
  it('approved 20 times and retried 20 times at once is one transfer, recorded once', async () => {
    const w = await filedToWechat()
    // Taken as a baseline, since the count includes transfers made by earlier tests.
    const before = wechat.made().transfers
    const payout = w.app.payoutProvider
    // Nineteen approvals are expected to reject, so allSettled is needed to see them all. The mode
    // is 'processing' to keep the payout open for the retries that follow.
    const approvals = await withTransfers('processing', () =>
      Promise.allSettled(
        Array.from({ length: 20 }, () => approveWithdrawal(w.app.db, payout, w.id, w.clock.now())),
      ),
    )
    expect(approvals.filter((one) => one.status === 'fulfilled')).toHaveLength(1)
    const rejected = approvals.filter((one) => one.status === 'rejected')
    // Each loser must be refused by the withdrawal rules; a database or network error here would
    // mean that the race was lost in another way.
    expect(rejected.every((one) => one.reason instanceof WithdrawRefused)).toBe(true)
    await withTransfers('processing', () =>
      Promise.all(
        Array.from({ length: 20 }, () => retryPayout(w.app.db, payout, w.id, w.clock.now())),
      ),
    )
    expect(wechat.made().transfers - before).toBe(1)
    const sent = wechat.transfers.get(await outBillNo(w))!.body
    // 10000 fen less the 1 percent fee of 100 leaves 9900 to send.
    expect(sent).toMatchObject({
      openid: OPENID,
      transfer_amount: 9_900,
      appid: wechat.settings.wechatPayAppid,
    })
    expect(await status(w)).toMatchObject({ status: 1 })

    wechat.settleTransfer(await outBillNo(w), 'SUCCESS')
    const sweeps = await Promise.all(Array.from({ length: 4 }, () => runSweeps(w.app)))
    expect(sweeps.reduce((sum, one) => sum + one.paidOut, 0)).toBe(1)
    expect(await status(w)).toMatchObject({
      status: 2,
      withdraw_no: wechat.transfers.get(await outBillNo(w))!.billNo,
    })
    // The 10000 under review is gone in full: 9900 to the member and 100 to the platform's fees.
    expect(await underReview(w)).toBe(0)
    expect(await balanceOf(w.app.db, accounts.platformFees())).toBe(100)
    await expectLedgerSound(w)
  })

  it('a failed payout goes back to the balance by staff, once, with the reason shown', async () => {
    const w = await filedToWechat()
    const approved = await withTransfers('fail', () =>
      admin(w.app, 'withdrawal', 'approve', String(w.id)),
    )
    // The failed transfer makes the approval answer with an error naming the reason, but the money
    // stays under review until staff return it.
    expect(approved.code).toBe(1)
    expect(approved.err).toContain('PAYEE_ACCOUNT_ABNORMAL')
    const returned = await admin(
      w.app,
      'withdrawal',
      'return',
      String(w.id),
      '微信账户异常，请换用其他账户',
    )
    expect(returned).toMatchObject({ code: 0 })
    expect(await status(w)).toMatchObject({
      status: -1,
      refuse_reason: '微信账户异常，请换用其他账户',
    })
    // The whole 10000 comes back, the fee included, since nothing was paid out. The second return
    // below must not add it again.
    expect(await balance(w)).toBe(10_000)
    expect(await underReview(w)).toBe(0)
    expect(await admin(w.app, 'withdrawal', 'return', String(w.id), '再退一次')).toMatchObject({
      code: 1,
      err: '只有已通过、尚未转账的提现可以退回余额',
    })
    expect(await balance(w)).toBe(10_000)
    await expectLedgerSound(w)
  })

  it('will not return a payout still under way, and records one the provider made', async () => {
    const w = await filedToWechat()
    await withTransfers('processing', () => admin(w.app, 'withdrawal', 'approve', String(w.id)))
    expect(await admin(w.app, 'withdrawal', 'return', String(w.id), '退回')).toMatchObject({
      code: 1,
      err: '转账处理中，不能退回余额，请稍后查询',
    })
    wechat.settleTransfer(await outBillNo(w), 'SUCCESS')
    // No sweep has run since the transfer settled. The attempt to return it finds the payment
    // made, refuses, and records the withdrawal as paid, which the status of 2 below shows.
    expect(await admin(w.app, 'withdrawal', 'return', String(w.id), '退回')).toMatchObject({
      code: 1,
      err: '该提现已转账',
    })
    expect(await status(w)).toMatchObject({ status: 2 })
    expect(await balance(w)).toBe(0)
    await expectLedgerSound(w)
  })
})
