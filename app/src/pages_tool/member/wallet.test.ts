/*
 * Checks what a member sees of the balances, the money history and past withdrawals. One group
 * calls the row and headline helpers directly with variations of a single record; the other opens
 * screens on the fake platform, with replies scripted by path, and reads the rendered text.
 * Replies arrive asynchronously, so the screen tests wait for a telling text or element before
 * asserting. The open harness sits in a shared variable and is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, until, type Harness } from '../../navigation/screen-harness.ts'
import { amountHead, arrivalLine, detailRows } from '../../features/wallet/withdrawal-detail.ts'
import { ok, withdrawInfo } from './wallet-fixtures.ts'
import type { WithdrawRecord } from '@kestrova/contract'

// Vitest hoists this above the imports, so the screens load the mock instead of the real toast.
vi.mock('../../common/toast.ts', () => ({ toast: vi.fn() }))

/**
 * A request still under review whose sums agree: 10.00 less the fee of 0.10 leaves 9.90. The empty
 * strings and the zero payment time stand for details not yet known, and tests override just the
 * fields they are about.
 */
const record: WithdrawRecord = {
  id: 7,
  withdraw_type: 'bank',
  withdraw_type_name: '银行卡',
  money: '10.00',
  fee: '0.10',
  arrival: '9.90',
  status: 0,
  status_name: '待审核',
  withdraw_no: '',
  created_at: '2026-12-24 09:30',
  updated_at: '',
  payment_time: 0,
  branch_bank_name: '工商银行',
  bank_account: '6222021234567890128',
  refuse_reason: '',
}
let app: Harness
// The optional call matters because the row tests open no screen, which leaves app undefined if
// they run first.
afterEach(() => app?.unmount())

describe('withdrawal detail rows', () => {
  const labels = (change: Partial<WithdrawRecord>) =>
    detailRows({ ...record, ...change }).map((row) => row.label)

  it('under review: no review time, no transfer number', () => {
    // Exact equality fixes the order and also proves the absence of other rows, such as the review
    // time.
    expect(labels({})).toEqual([
      '当前状态',
      '手续费',
      '实际到账',
      '申请时间',
      '银行名称',
      '收款账号',
    ])
    expect(detailRows(record).find((row) => row.label === '手续费')?.value).toBe('￥0.10')
  })

  it('says what arrives, and of a refused request that it came back, without a fee', () => {
    expect(detailRows(record).find((row) => row.label === '实际到账')?.value).toBe('￥9.90')
    expect(amountHead(record)).toEqual({ amount: '-10.00', note: '' })
    expect(arrivalLine(record)).toBe('实际到账 ￥9.90')
    // The const assertion keeps status the literal -1; a plain object would widen it to number.
    const refused = { ...record, status: -1, fee: '0.00', arrival: '0.00' } as const
    expect(amountHead(refused)).toEqual({ amount: '10.00', note: '已退回余额' })
    expect(arrivalLine(refused)).toBe('已退回余额')
    expect(detailRows(refused).map((row) => row.label)).not.toContain('实际到账')
    expect(detailRows(refused).find((row) => row.label === '手续费')?.value).toBe('￥0.00')
  })

  it('refused with a reason, and paid with its transfer time', () => {
    expect(labels({ status: -1, refuse_reason: '账户有误', updated_at: 'x' })).toContain('拒绝理由')
    // Status alone does not bring the row: with an empty reason it is left out.
    expect(labels({ status: -1, refuse_reason: '' })).not.toContain('拒绝理由')
    const paid = labels({ status: 2, withdraw_no: 'T1', payment_time: 1_766_000_000 })
    // arrayContaining ignores order and extra rows, so this checks presence only.
    expect(paid).toEqual(expect.arrayContaining(['交易号', '审核时间', '转账时间']))
    expect(labels({ branch_bank_name: '', withdraw_type: 'alipay' })).not.toContain('银行名称')
  })
})

describe('wallet screens', () => {
  it('the wallet shows the balances and the history, signed', async () => {
    app = await openScreen('/pages_tool/member/balance', {
      storage: { token: 'tok-1' },
      http: {
        '/api/memberwithdraw/info': withdrawInfo(
          {},
          { balance_money: '340.00', balance_withdraw_apply: '10.00' },
        ),
        '/api/wallet/history': ok({
          data: [
            { id: 2, kind: 'withdraw', title: '提现', amount: '-10.00', date: '2026-12-24 09:30' },
            {
              id: 1,
              kind: 'wage',
              title: '搬运工 日结',
              amount: '+350.00',
              date: '2026-12-23 18:00',
            },
          ],
          total: 2,
        }),
      },
    })
    await until(() => app.screen().text().includes('搬运工 日结'), 'history')
    expect(app.screen().find('[data-testid="wallet-balance"]').text()).toBe('340.00')
    expect(app.screen().find('[data-testid="wallet-under-review"]').text()).toBe('￥10.00')
    // Rows must keep the order of the reply, withdrawal first, and show the sign the server sent.
    expect(
      app
        .screen()
        .findAll('.wallet__row')
        .map((row) => row.text()),
    ).toEqual([expect.stringContaining('-10.00'), expect.stringContaining('+350.00')])
    await app.button('提现记录').trigger('click')
    await until(() => app.stackPaths().at(-1) === '/pages_tool/member/withdrawal', 'records')
  })

  it('offline shows no figure; its retry reloads the balances with the history', async () => {
    // A reply with errMsg is a transport failure: the fake returns no response and no status code.
    const offline = { errMsg: 'request:fail' }
    app = await openScreen('/pages_tool/member/balance', {
      storage: { token: 'tok-1' },
      http: { '/api/memberwithdraw/info': offline, '/api/wallet/history': offline },
    })
    // Looks the element up afresh on each call, so polling with it sees later renders.
    const figure = (id: string) => app.screen().find(`[data-testid="${id}"]`).text()
    await until(() => app.screen().text().includes('加载失败，点击重试'), 'retry')
    expect([figure('wallet-balance'), figure('wallet-under-review')]).toEqual(['--', '--'])
    // A failed load must not pass for an empty history.
    expect(app.screen().text()).not.toContain('暂无资金明细')

    // Replaces the standing failure for this path, so it has to be in place before the retry is
    // tapped.
    app.fake.http.reply('/api/memberwithdraw/info', withdrawInfo({}, { balance_money: '340.00' }))
    app.fake.http.reply(
      '/api/wallet/history',
      ok({
        data: [{ id: 1, kind: 'wage', title: '搬运工 日结', amount: '+350.00', date: '12-23' }],
        total: 1,
      }),
    )
    await app.button('加载失败，点击重试').trigger('click')
    await until(() => app.screen().text().includes('搬运工 日结'), 'history')
    // Balances and history are separate requests, so the history being drawn does not prove the
    // balance has arrived.
    await until(() => figure('wallet-balance') === '340.00', 'balance')
  })

  it('records open their detail with the id', async () => {
    app = await openScreen('/pages_tool/member/withdrawal', {
      storage: { token: 'tok-1' },
      http: {
        '/api/memberwithdraw/page': ok({ data: [record], total: 1 }),
        '/api/memberwithdraw/detail': ok(record),
      },
    })
    await until(() => app.screen().find('[data-withdrawal="7"]').exists(), 'rows')
    expect(app.screen().text()).toContain('￥10.00')
    expect(app.screen().text()).toContain('待审核')
    await app.screen().find('[data-withdrawal="7"]').trigger('click')
    await app.settle('/pages_tool/member/withdrawal_detail')
    await until(() => app.screen().text().includes('-10.00'), 'detail')
    // The id is 7 in the record but '7' here, because the fake reads fields back from the encoded
    // query or form.
    expect(app.fake.http.last('/api/memberwithdraw/detail')?.fields.id).toBe('7')
    // Label and value are adjacent elements, so their texts join without a space.
    expect(app.screen().text()).toContain('当前状态待审核')
  })

  it('shows "暂无提现记录" without rows', async () => {
    app = await openScreen('/pages_tool/member/withdrawal', {
      storage: { token: 'tok-1' },
      http: { '/api/memberwithdraw/page': ok({ data: [], total: 0 }) },
    })
    await until(() => app.screen().text().includes('暂无提现记录'), 'empty')
  })
})
