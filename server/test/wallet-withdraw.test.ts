/*
 * Exercises withdrawal requests through the wallet endpoints, from accepted and refused amounts to
 * what the history later shows. A test builds a server with a member whose starting balance is
 * given in fen, files withdrawals as decimal yuan strings, then reads the outcome back through the
 * endpoints or straight from the database. A filed amount leaves the balance at once and waits
 * under review, so the two figures are checked together. Refusals are ordinary replies with code
 * -1, and tests that move money often finish with a check of the ledger.
 */
import { describe, expect, it } from 'vitest'
import {
  walletEndpoints,
  type MemberPage,
  type WalletEntry,
  type WithdrawInfo,
  type WithdrawRecord,
} from '@kestrova/contract'
import { makeServer, signedInMember } from './helpers.ts'
import { creditWage } from './wallet-fixture.ts'
import { AccountMessages } from '../src/wallet/account-rules.ts'
import { WithdrawMessages } from '../src/wallet/withdraw-rules.ts'
import {
  apply,
  bankForm,
  call,
  CARD,
  expectLedgerSound,
  verifyAs,
  walletOf,
  type Wallet,
} from './wallet-helpers.ts'

/**
 * The assertion on data satisfies the type checker only: a refused call has no data, and the
 * caller's own expectation then fails.
 */
async function info(server: Wallet) {
  const reply = await call<WithdrawInfo>(server, server.token, walletEndpoints.withdrawInfo.path)
  return reply.data!
}

describe('withdrawal requests', () => {
  // Balances are in fen and amounts in yuan, so 5000 stands against '50.00'. The 800 row breaks
  // two rules at once, 9 being above 8.00 and below the 10.00 minimum, and pins their order: the
  // balance refusal is the one given. Zero and '1e3' share a refusal, as neither counts as an
  // amount entered.
  it.each([
    ['equal to the balance', 5000, '50.00', {}, null],
    ['a cent over the balance', 5000, '50.01', {}, '提现金额超出可提现金额'],
    ['equal to the minimum', 5000, '10', {}, null],
    ['under the minimum', 5000, '9.99', {}, '提现金额小于最低提现金额'],
    ['over the balance and under the minimum', 800, '9', {}, '提现金额超出可提现金额'],
    ['zero', 5000, '0.00', {}, '请输入提现金额'],
    ['not an amount', 5000, '1e3', {}, '请输入提现金额'],
    ['switched off', 5000, '10', { withdrawEnabled: false }, '提现功能暂未开放'],
  ] as const)('%s', async (_case, balance, money, settings, refusal) => {
    const server = await walletOf(balance, settings)
    const reply = await apply(server, money)
    if (refusal === null) {
      expect(reply).toMatchObject({ code: 200, message: '提现申请成功' })
    } else {
      expect(reply).toEqual({ code: -1, message: refusal })
      // A refused request must leave the balance as it was, for example 5000 fen still shown as
      // '50.00'.
      expect((await info(server)).member_info.balance_money).toBe((balance / 100).toFixed(2))
    }
    await expectLedgerSound(server)
  })

  it('answers the settings and moves the amount from the balance to under review', async () => {
    const server = await walletOf(35_000)
    expect(await info(server)).toEqual({
      config: { is_use: 1, min: '10.00', rate: 1 },
      member_info: {
        balance_money: '350.00',
        balance_withdraw: '0.00',
        balance_withdraw_apply: '0.00',
      },
    })
    // 350.00 less 100.50 leaves 249.50, and the same 100.50 appears under review; nothing counts
    // as withdrawn until it is paid.
    const { data } = await apply(server, '100.5')
    expect((await info(server)).member_info).toEqual({
      balance_money: '249.50',
      balance_withdraw: '0.00',
      balance_withdraw_apply: '100.50',
    })
    const detail = await call<WithdrawRecord>(
      server,
      server.token,
      walletEndpoints.withdrawDetail.path,
      {
        id: String(data!.id),
      },
    )
    // The fee is 1 percent: 10050 fen gives 100.5 fen, expected here as 1.01, so the half fen goes
    // up. A request not yet paid shows an empty updated_at and a payment_time of 0.
    expect(detail.data).toMatchObject({
      money: '100.50',
      fee: '1.01',
      status: 0,
      status_name: '待审核',
      withdraw_type_name: '银行卡',
      branch_bank_name: '工商银行',
      bank_account: CARD,
      updated_at: '',
      payment_time: 0,
    })
  })

  it('refuses a member without a default account', async () => {
    const server = await makeServer()
    const { token, member } = await signedInMember(server.app)
    // The member is verified first, so that the missing account is what the request is refused for
    // and not the missing verification.
    await verifyAs(server, member.id, '张三')
    const reply = await call(server, token, walletEndpoints.withdrawApply.path, { money: '10' })
    expect(reply).toEqual({ code: -1, message: '请先添加提现方式' })
  })

  // The payout providers pay only to an account in the verified name.
  it.each([
    ['an unverified member', null, '张三', WithdrawMessages.notVerified],
    ['an account in another name', ['person', '李四'], '张三', WithdrawMessages.notRealName],
    [
      'a company paying to a person',
      ['company', '自贡某某建筑有限公司'],
      '张三',
      WithdrawMessages.notRealName,
    ],
    ['the verified name', ['person', '张三'], ' 张 三 ', null],
    ['the company name', ['company', '自贡某某建筑有限公司'], '自贡某某建筑有限公司', null],
  ] as const)('withdrawing as %s', async (_, verified, holder, refusal) => {
    // The minimum is set to 10.00 and the wage below is 100.00, so a request for 50 passes the
    // amount rules and only the name can refuse it. Spaces inside or around the holder's name make
    // no difference, as the ' 张 三 ' row shows.
    const server = await makeServer({ withdrawMinFen: 1000 })
    const { token, member } = await signedInMember(server.app)
    // The account is saved before verifying, as an older account may be.
    expect(
      (
        await call(server, token, walletEndpoints.accountAdd.path, {
          ...bankForm,
          realname: holder,
        })
      ).code,
    ).toBe(200)
    // The pair holds the kind of identity first and the name second, while verifyAs takes the name
    // before the kind. A null row stays unverified.
    if (verified) await verifyAs(server, member.id, verified[1], verified[0])
    const employer = await signedInMember(server.app)
    await creditWage(server.app.db, {
      memberId: member.id,
      employerId: employer.member.id,
      title: '搬运工',
      fen: 10_000,
      now: server.clock.now(),
    })
    const reply = await call(server, token, walletEndpoints.withdrawApply.path, { money: '50' })
    expect(reply).toMatchObject(refusal ? { code: -1, message: refusal } : { code: 200 })
    await expectLedgerSound(server)
  })

  it('a verified member saves accounts in the verified name only', async () => {
    // Here the member is verified before the account is added, the reverse of the cases above, so
    // the name is refused on saving and no withdrawal is needed to find it out.
    const server = await walletOf(0)
    const reply = await call(server, server.token, walletEndpoints.accountAdd.path, {
      ...bankForm,
      realname: '李四',
    })
    expect(reply).toEqual({ code: -1, message: AccountMessages.notRealName })
  })

  it('20 requests at once never take more than the balance', async () => {
    const server = await walletOf(10_000)
    // No request key is sent, so these are 20 separate withdrawals competing for 100.00. Three of
    // 30.00 fit and leave 10.00; a balance read before another request's deduction would let a
    // fourth through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => apply(server, '30')))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(3)
    // Collecting the messages in a set shows that the other 17 were refused for the balance alone,
    // and that none failed on a lock or a conflict.
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.message))).toEqual(
      new Set(['提现金额超出可提现金额']),
    )
    expect((await info(server)).member_info).toMatchObject({
      balance_money: '10.00',
      balance_withdraw_apply: '90.00',
    })
    await expectLedgerSound(server)
  })

  it('one submission sent 20 times at once files one withdrawal, and every copy answers it', async () => {
    // The test sends 22 requests for one member, so the limit is put well above that to keep it
    // from answering in their place.
    const server = await walletOf(10_000, { rateActionPerMemberHour: 100 })
    const key = { request_key: 'a1b2c3d4e5f60718' }
    const replies = await Promise.all(Array.from({ length: 20 }, () => apply(server, '30', key)))
    // Code and message are joined into a string because a Set compares objects by identity and
    // would keep all 20.
    expect(new Set(replies.map((reply) => `${reply.code} ${reply.message}`))).toEqual(
      new Set(['200 提现申请成功']),
    )
    expect(new Set(replies.map((reply) => reply.data!.id)).size).toBe(1)
    // Later too, and whatever it now asks for; another submission is another withdrawal.
    expect((await apply(server, '60', key)).data).toEqual(replies[0]!.data)
    // This key differs from the first in its last digit only, which is enough to file a second
    // 30.00. The request for 60 under the old key moved nothing, so 60.00 is under review and the
    // table holds two rows.
    expect((await apply(server, '30', { request_key: 'a1b2c3d4e5f60719' })).code).toBe(200)
    expect((await info(server)).member_info).toMatchObject({ balance_withdraw_apply: '60.00' })
    expect(await server.app.db.selectFrom('withdrawal').select('id').execute()).toHaveLength(2)
    await expectLedgerSound(server)
  })

  it('pays only to the stored default account, whatever the request names', async () => {
    const server = await walletOf(5000)
    // The request names another payment type, holder, phone and account. The reply is still a
    // success: the extra fields are ignored, not refused.
    const { data } = await apply(server, '20', {
      withdraw_type: 'alipay',
      realname: '李四',
      mobile: '13900000000',
      bank_account: 'thief@example.com',
      branch_bank_name: '别处',
    })
    const detail = await call<WithdrawRecord>(
      server,
      server.token,
      walletEndpoints.withdrawDetail.path,
      {
        id: String(data!.id),
      },
    )
    expect(detail.data).toMatchObject({
      withdraw_type: 'bank',
      bank_account: CARD,
      branch_bank_name: '工商银行',
    })
    // Holder and phone are read from the row itself. No filter is needed, as the withdrawal above
    // is the only one in this server's database.
    const row = await server.app.db
      .selectFrom('withdrawal')
      .select(['realname', 'mobile'])
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ realname: '张三', mobile: '13800000002' })
  })

  it("refuses another member's withdrawals and lists only one's own", async () => {
    const server = await walletOf(5000)
    const { data } = await apply(server, '20')
    const other = await signedInMember(server.app)
    const detail = await call(server, other.token, walletEndpoints.withdrawDetail.path, {
      id: String(data!.id),
    })
    // The refusal says that the record does not exist, so another member does not learn that the
    // id is in use.
    expect(detail).toEqual({ code: -1, message: '提现记录不存在' })
    const page = await call<MemberPage<WithdrawRecord>>(
      server,
      other.token,
      walletEndpoints.withdrawPage.path,
      { page: '1' },
    )
    expect(page.data).toEqual({ data: [], total: 0 })
    const own = await call<MemberPage<WithdrawRecord>>(
      server,
      server.token,
      walletEndpoints.withdrawPage.path,
      { page: '1' },
    )
    expect(own.data?.data.map((row) => row.id)).toEqual([data!.id])
  })

  it('the history shows the wage with its posting, then the withdrawal, newest first', async () => {
    const server = await walletOf(35_000)
    // History dates are shown to the minute, so moving the clock by 60 seconds gives the two
    // entries different times and makes the newest-first order visible.
    server.clock.advance(60_000)
    await apply(server, '100')
    const reply = await call<MemberPage<WalletEntry>>(
      server,
      server.token,
      walletEndpoints.history.path,
      { page: '1', page_size: '10' },
    )
    // The sign is part of the amount: money out carries a minus and money in a plus. The ids are
    // left open because only their type matters here.
    expect(reply.data).toEqual({
      data: [
        {
          id: expect.any(Number),
          kind: 'withdraw',
          title: '提现',
          amount: '-100.00',
          date: '2026-12-23 08:01',
        },
        {
          id: expect.any(Number),
          kind: 'wage',
          title: '搬运工 日结',
          amount: '+350.00',
          date: '2026-12-23 08:00',
        },
      ],
      total: 2,
    })
    // This call leaves out the paging fields, so it also covers a history request without them.
    const other = await signedInMember(server.app)
    const theirs = await call<MemberPage<WalletEntry>>(
      server,
      other.token,
      walletEndpoints.history.path,
    )
    expect(theirs.data).toEqual({ data: [], total: 0 })
  })

  it("money back from one's own posting's escrow is a refund, not a wage", async () => {
    const server = await walletOf(0)
    // Member and employer are the same person here, which is what turns the entry from a wage into
    // a refund. The sign stays plus, as the money still comes in.
    await creditWage(server.app.db, {
      memberId: server.member.id,
      employerId: server.member.id,
      title: '我发布的招工',
      fen: 5000,
      now: server.clock.now(),
    })
    const reply = await call<MemberPage<WalletEntry>>(
      server,
      server.token,
      walletEndpoints.history.path,
    )
    expect(reply.data?.data).toMatchObject([
      { kind: 'refund', title: '我发布的招工', amount: '+50.00' },
    ])
  })
})
