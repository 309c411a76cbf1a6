/*
 * Drives the administrators' review of withdrawals and checks its effect on three sides: the exit
 * code and printed lines, the member's wallet endpoints, and the ledger balances. A test starts
 * from `withdrawal`, which files a request, and runs commands with a `context` that captures their
 * output. Approval pays through a payout provider, refusal returns the held money, and `retry` is
 * for an approved request whose payout failed. Requests move from status 0 to 1 when approved and
 * 2 when paid, or to -1 when refused. Ledger amounts are in fen, endpoint amounts in yuan text.
 */
import { describe, expect, it } from 'vitest'
import {
  walletEndpoints,
  type MemberPage,
  type WalletEntry,
  type WithdrawInfo,
  type WithdrawRecord,
} from '@kestrova/contract'
import type { AdminContext } from '../src/admin/command.ts'
import { runAdmin } from '../src/admin/run.ts'
import { createWithdrawalCommand } from '../src/admin/withdrawal.ts'
import { accounts } from '../src/ledger/accounts.ts'
import { balanceOf } from '../src/ledger/repository.ts'
import { DevPayoutProvider, type PayoutOrder, type PayoutResult } from '../src/wallet/payout.ts'
import type { TestServer } from './helpers.ts'
import { apply, call, expectLedgerSound, walletOf } from './wallet-helpers.ts'

/** A wallet of 350 yuan with one request of `money` under review. */
async function withdrawal(money = '100') {
  // The balance is given in fen, so 35_000 is 350 yuan, while `money` is yuan text as the member
  // would type it.
  const wallet = await walletOf(35_000)
  const applied = await apply(wallet, money)
  return { ...wallet, id: applied.data!.id }
}

/**
 * Each call makes its own output arrays, so parallel runs do not mix their lines, while the
 * database and clock stay those of the server.
 */
function context(server: TestServer) {
  const out: string[] = []
  const err: string[] = []
  const ctx: AdminContext = {
    db: server.app.db,
    settings: server.app.settings,
    pictures: server.app.pictures,
    // Passing a function keeps the command on the server's clock even when a test advances it
    // after building the context.
    now: () => server.clock.now(),
    reviewer: 'tester',
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  }
  return { ctx, out, err }
}

/**
 * Unwraps `data` without checking the code, so it suits only reads that are expected to succeed.
 */
async function read<T>(server: TestServer, token: string, path: string, fields = {}) {
  return (await call<T>(server, token, path, fields)).data!
}

describe('withdrawal review', () => {
  it('approval pays the account once: the money leaves, the fee stays with the platform', async () => {
    const server = await withdrawal('100')
    const { ctx, out } = context(server)
    // One hour passes between filing and approval, so the times checked below must come from the
    // payment and not from the request.
    server.clock.advance(3_600_000)
    expect(await runAdmin(['withdrawal', 'list'], ctx)).toBe(0)
    expect(out.join('\n')).toContain(`#${server.id}`)
    expect(await runAdmin(['withdrawal', 'approve', String(server.id)], ctx)).toBe(0)
    expect(out.at(-1)).toMatch(/已转账，交易号 DEV/)

    const detail = await read<WithdrawRecord>(
      server,
      server.token,
      walletEndpoints.withdrawDetail.path,
      {
        id: String(server.id),
      },
    )
    expect(detail).toMatchObject({
      money: '100.00',
      fee: '1.00',
      arrival: '99.00',
      status: 2,
      status_name: '已到账',
      withdraw_no: expect.stringMatching(/^DEV/),
      updated_at: '2026-12-23 09:00',
      payment_time: Math.floor(server.clock.now() / 1000),
    })
    const info = await read<WithdrawInfo>(server, server.token, walletEndpoints.withdrawInfo.path)
    // `balance_withdraw` counts the full 100.00 taken from the balance, fee included, not the
    // 99.00 that arrived.
    expect(info.member_info).toEqual({
      balance_money: '250.00',
      balance_withdraw: '100.00',
      balance_withdraw_apply: '0.00',
    })
    const db = server.app.db
    expect(await balanceOf(db, accounts.platformFees())).toBe(100)
    // The wage came in from outside as -35_000 and the payout sent 9_900 back, leaving -25_100.
    // With 25_000 in the member's balance and 100 in fees, the accounts add up to zero.
    expect(await balanceOf(db, accounts.outside())).toBe(-35_000 + 9_900)
    await expectLedgerSound(server)
  })

  it('20 approvals at once pay once', async () => {
    const server = await withdrawal('100')
    const payout = new DevPayoutProvider()
    // The factory hands every run the same provider, so `payout.orders` gathers the payments of
    // all twenty.
    const command = createWithdrawalCommand(() => payout)
    const runs = Array.from({ length: 20 }, () => {
      const { ctx } = context(server)
      return command.run(['approve', String(server.id)], ctx)
    })
    const codes = await Promise.all(runs)
    expect(codes.filter((code) => code === 0)).toHaveLength(1)
    // The provider is asked for 9_900 fen, the 100 yuan less the 1% fee, and it must be asked
    // once: a second order would send real money twice even if the ledger recorded one.
    expect(payout.orders).toEqual([
      expect.objectContaining({ withdrawalId: server.id, amountFen: 9_900 }),
    ])
    const events = await server.app.db
      .selectFrom('ledger_event')
      .select('kind')
      .where('kind', '=', 'withdraw_payout')
      .execute()
    expect(events).toHaveLength(1)
    await expectLedgerSound(server)
  })

  it('20 refusals and approvals at once decide the request once', async () => {
    const server = await withdrawal('100')
    const payout = new DevPayoutProvider()
    const command = createWithdrawalCommand(() => payout)
    // Even positions refuse and odd ones approve, ten of each, so the two decisions compete for
    // the same request.
    const codes = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        command.run(
          i % 2 === 0 ? ['refuse', String(server.id), '账户有误'] : ['approve', String(server.id)],
          context(server).ctx,
        ),
      ),
    )
    expect(codes.filter((code) => code === 0)).toHaveLength(1)
    // The losers must end with exit 1, an ordinary refusal, instead of throwing.
    expect(codes.filter((code) => code === 1)).toHaveLength(19)
    const kinds = await server.app.db
      .selectFrom('ledger_event')
      .select('kind')
      .where('kind', 'in', ['withdraw_payout', 'withdraw_refuse'])
      .execute()
    expect(kinds).toHaveLength(1)
    // Either decision may win, so the ledger event tells which one did, and the later expectations
    // follow from it.
    const paid = kinds[0]!.kind === 'withdraw_payout'
    expect(payout.orders).toHaveLength(paid ? 1 : 0)
    // A payout leaves 35_000 - 10_000 = 25_000, because the fee comes out of the withdrawn sum; a
    // refusal restores the full amount.
    expect(await balanceOf(server.app.db, accounts.balance(server.member.id))).toBe(
      paid ? 25_000 : 35_000,
    )
    // Whichever side wins, nothing may stay held for a decided request.
    expect(await balanceOf(server.app.db, accounts.withdrawalsUnderReview(server.member.id))).toBe(
      0,
    )
    await expectLedgerSound(server)
  })

  // Exit 1 stands for a missing or unknown request number, exit 2 for an action or filter the
  // command does not know. `cancel` is rejected for its name, although a number follows it.
  it.each([
    [['approve', '9999'], 1, '提现申请 #9999 不存在'],
    [['retry', '9999'], 1, '提现申请 #9999 不存在'],
    [['refuse', '9999', '理由'], 1, '提现申请 #9999 不存在'],
    [['show', 'x'], 1, '请给出申请编号'],
    [['approve'], 1, '请给出申请编号'],
    [['cancel', '1'], 2, '未知操作：cancel'],
    [['list', 'open'], 2, '未知筛选：open（pending、approved、paid、refused 或 all）'],
  ])('refuses %j with exit %i and moves no money', async (args, code, message) => {
    const server = await withdrawal('100')
    const payout = new DevPayoutProvider()
    const { ctx, err } = context(server)
    expect(await createWithdrawalCommand(() => payout).run(args, ctx)).toBe(code)
    expect(err.at(-1)).toBe(message)
    expect(payout.orders).toEqual([])
    // A genuine request is pending throughout, so its 10_000 fen would show any command that acted
    // on the wrong one.
    expect(await balanceOf(server.app.db, accounts.withdrawalsUnderReview(server.member.id))).toBe(
      10_000,
    )
  })

  it('a retry of a request under review or paid pays nothing more', async () => {
    const server = await withdrawal('100')
    const payout = new DevPayoutProvider()
    const command = createWithdrawalCommand(() => payout)
    const { ctx, err } = context(server)
    // A retry needs a request that has been approved but not paid, so it fails both before the
    // approval and after the payment.
    expect(await command.run(['retry', String(server.id)], ctx)).toBe(1)
    expect(err.at(-1)).toBe('该提现申请已审核')
    expect(await command.run(['approve', String(server.id)], ctx)).toBe(0)
    expect(await command.run(['retry', String(server.id)], ctx)).toBe(1)
    expect(err.at(-1)).toBe('该提现已转账')
    expect(payout.orders).toHaveLength(1)
    await expectLedgerSound(server)
  })

  it('refusal returns the money with its reason; a refused request is not paid', async () => {
    const server = await withdrawal('100')
    const { ctx, out, err } = context(server)
    // Without a reason the command stops with exit 2 and decides nothing, which is why the next
    // refusal of the same request succeeds.
    expect(await runAdmin(['withdrawal', 'refuse', String(server.id)], ctx)).toBe(2)
    expect(err.at(-1)).toBe('拒绝需要给出理由')
    // Arguments after the number are joined with a space, so an unquoted reason of two words is
    // stored as 账户 有误.
    expect(await runAdmin(['withdrawal', 'refuse', String(server.id), '账户', '有误'], ctx)).toBe(0)
    expect(out.at(-1)).toContain('已退回余额：账户 有误')
    expect(await runAdmin(['withdrawal', 'approve', String(server.id)], ctx)).toBe(1)
    expect(err.at(-1)).toBe('该提现申请已审核')

    const detail = await read<WithdrawRecord>(
      server,
      server.token,
      walletEndpoints.withdrawDetail.path,
      {
        id: String(server.id),
      },
    )
    // All of it came back: no fee was taken and nothing arrives.
    expect(detail).toMatchObject({
      money: '100.00',
      fee: '0.00',
      arrival: '0.00',
      status: -1,
      status_name: '已拒绝',
      refuse_reason: '账户 有误',
    })
    const info = await read<WithdrawInfo>(server, server.token, walletEndpoints.withdrawInfo.path)
    expect(info.member_info.balance_money).toBe('350.00')
    const history = await read<MemberPage<WalletEntry>>(
      server,
      server.token,
      walletEndpoints.history.path,
    )
    // Newest comes first. The refusal adds an entry instead of erasing the withdrawal: 350 - 100 +
    // 100 gives the 350.00 read above.
    expect(history.data.map((row) => [row.kind, row.amount])).toEqual([
      ['withdraw_refund', '+100.00'],
      ['withdraw', '-100.00'],
      ['wage', '+350.00'],
    ])
    await expectLedgerSound(server)
  })

  it('a failed payout leaves the request approved until a retry pays it', async () => {
    const server = await withdrawal('100')
    // `pay` reads this flag when it is called, so flipping it later changes the outcome for the
    // same provider and command.
    let fail = true
    const payout = {
      name: 'flaky',
      developmentStandIn: false,
      async pay(order: PayoutOrder): Promise<PayoutResult> {
        return fail
          ? { paid: false, reason: '通道繁忙' }
          : { paid: true, transferNo: `T${order.withdrawalId}` }
      },
      // An unknown state neither confirms nor denies a payment; `as const` keeps the literal type.
      async query() {
        return { state: 'unknown' as const }
      },
    }
    const command = createWithdrawalCommand(() => payout)
    const { ctx, err, out } = context(server)
    expect(await command.run(['approve', String(server.id)], ctx)).toBe(1)
    expect(err.at(-1)).toContain('转账失败：通道繁忙')
    const approved = await read<WithdrawRecord>(
      server,
      server.token,
      walletEndpoints.withdrawDetail.path,
      {
        id: String(server.id),
      },
    )
    expect(approved).toMatchObject({ status: 1, withdraw_no: '' })
    // The approval stands but no money has left, so the full 10_000 fen stays held and a retry can
    // still pay it.
    expect(await balanceOf(server.app.db, accounts.withdrawalsUnderReview(server.member.id))).toBe(
      10_000,
    )
    fail = false
    expect(await command.run(['retry', String(server.id)], ctx)).toBe(0)
    expect(out.at(-1)).toContain(`交易号 T${server.id}`)
    expect(await balanceOf(server.app.db, accounts.withdrawalsUnderReview(server.member.id))).toBe(
      0,
    )
    await expectLedgerSound(server)
  })

  it('production mode refuses the stand-in and changes nothing', async () => {
    const server = await withdrawal('100')
    const { ctx, err } = context(server)
    // The spread copies the settings, so production mode applies to this command alone and the
    // server keeps its own.
    const production = { ...ctx, settings: { ...ctx.settings, production: true } }
    expect(await runAdmin(['withdrawal', 'approve', String(server.id)], production)).toBe(1)
    expect(err.at(-1)).toContain('PAYOUT_PROVIDER=standin')
    const row = await server.app.db
      .selectFrom('withdrawal')
      .select('status')
      .executeTakeFirstOrThrow()
    // Status 0 means the refusal came before the approval was recorded, so the request can still
    // be decided.
    expect(row.status).toBe(0)
  })
})
