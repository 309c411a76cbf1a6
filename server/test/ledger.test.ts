/*
 * Checks that the ledger records an event once per key, refuses legs that do not balance and lets
 * no withdrawal overdraw a member's balance, also when twenty calls arrive together. Amounts are
 * whole fen. checkLedger compares the stored balances with the entries, so some tests break rows
 * directly to see what it reports. The last test does this on a server, whose check on closing
 * must then fail the test.
 */
import { describe, expect, it } from 'vitest'
import { migrateToLatest } from '../src/db/migrate.ts'
import { accounts } from '../src/ledger/accounts.ts'
import { checkLedger } from '../src/ledger/check.ts'
import { balanceOf, InsufficientBalance, UnbalancedEvent } from '../src/ledger/repository.ts'
import { recordEvent, recordTransfer } from '../src/ledger/service.ts'
import { openTestDatabase } from './engine.ts'
import { makeServer } from './helpers.ts'

async function ledgerDb() {
  const db = await openTestDatabase()
  await migrateToLatest(db)
  return db
}

/**
 * What the member gains leaves the outside account, so the legs sum to zero and that account goes
 * negative, to -1000 for a payment of 1000. The key is the event's identity: the same key again is
 * the same payment.
 */
const payIn = (key: string, amount: number) => ({
  key,
  kind: 'test_payment',
  now: 1,
  legs: [
    { account: accounts.outside(), amount: -amount },
    { account: accounts.balance(7), amount },
  ],
})

describe('ledger', () => {
  it('records an event once, however often and however concurrently it is sent', async () => {
    const db = await ledgerDb()
    const results = await Promise.all(
      Array.from({ length: 20 }, () => recordEvent(db, payIn('payment:A', 1000))),
    )
    // Promise.all would reject on any error, so the nineteen repeats must resolve quietly, with
    // recorded not set.
    expect(results.filter((result) => result.recorded)).toHaveLength(1)
    expect(await balanceOf(db, accounts.balance(7))).toBe(1000)
    expect(await balanceOf(db, accounts.outside())).toBe(-1000)
    expect(await checkLedger(db)).toMatchObject({ events: 1, problems: [] })
  })

  it('never takes an account below zero, even when 20 withdrawals race for it', async () => {
    const db = await ledgerDb()
    await recordEvent(db, payIn('payment:B', 500))
    // Each withdrawal has its own key, so none counts as a repeat of another; only the balance can
    // stop them. allSettled is needed because most of them are meant to reject.
    const attempts = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) =>
        recordTransfer(db, {
          key: `withdraw:${i}`,
          kind: 'test_withdrawal',
          from: accounts.balance(7),
          to: accounts.withdrawalsUnderReview(7),
          amount: 200,
          now: 2,
        }),
      ),
    )
    // 500 covers two withdrawals of 200 and leaves 100, too little for a third. With the pay-in
    // that makes the three events counted at the end.
    expect(attempts.filter((attempt) => attempt.status === 'fulfilled')).toHaveLength(2)
    const refused = attempts.filter((attempt) => attempt.status === 'rejected')
    expect(refused.every((attempt) => attempt.reason instanceof InsufficientBalance)).toBe(true)
    expect(await balanceOf(db, accounts.balance(7))).toBe(100)
    expect(await balanceOf(db, accounts.withdrawalsUnderReview(7))).toBe(400)
    // A refused event leaves nothing behind, not even its key.
    expect((await checkLedger(db)).events).toBe(3)
  })

  // The first pair sums to -10. The other two do sum to zero, and are refused for having one leg
  // only and for amounts that are not whole.
  it.each([
    ['legs that do not sum to zero', [-100, 90]],
    ['a single leg', [0]],
    ['a fraction of a fen', [-1.5, 1.5]],
  ])('refuses %s', async (_, amounts) => {
    const db = await ledgerDb()
    const legs = amounts.map((amount, i) => ({ account: accounts.balance(i), amount }))
    await expect(recordEvent(db, { key: 'bad', kind: 'x', now: 1, legs })).rejects.toThrow(
      UnbalancedEvent,
    )
  })

  it('reports a balance that drifted from its entries and an event that does not balance', async () => {
    const db = await ledgerDb()
    await recordEvent(db, payIn('payment:C', 300))
    await db
      .updateTable('ledger_account')
      .set({ balance: 999 })
      .where('kind', '=', 'balance')
      .execute()
    await db.updateTable('ledger_entry').set({ amount: -200 }).where('amount', '=', -300).execute()
    const report = await checkLedger(db)
    // Three things no longer agree: the event's legs now sum to 100, balance:7 stores 999 against
    // entries of 300, and the outside account stores -300 against an entry of -200.
    expect(report.problems).toHaveLength(3)
    expect(report.problems.join('\n')).toMatch(/payment:C 不平衡/)
    expect(report.problems.join('\n')).toMatch(/balance:7 余额 999 分与分录合计 300 分不符/)
  })
})

describe('the ledger check after each test', () => {
  it('fails the test whose server closes with a ledger that does not hold together', async ({
    task,
    onTestFinished,
  }) => {
    // Registered first, so it runs after the server's own closing check: it takes back the one
    // failure that check must have reported, and fails the test when there was none.
    onTestFinished(() => {
      const errors = task.result?.errors ?? []
      const reported = errors.some((error) =>
        /账本检查失败[\s\S]*balance:7 余额 999 分与分录合计 300 分不符/.test(error.message),
      )
      // Exactly one error is allowed. Any other failure in this test would otherwise be wiped out
      // together with the expected one.
      if (!reported || errors.length !== 1) {
        throw new Error('the closing ledger check let a broken ledger pass')
      }
      // Clearing the errors is not enough on its own; the state has to go back to pass as well.
      task.result!.errors = []
      task.result!.state = 'pass'
    })
    const { app } = await makeServer()
    await recordEvent(app.db, payIn('payment:D', 300))
    await app.db
      .updateTable('ledger_account')
      .set({ balance: 999 })
      .where('kind', '=', 'balance')
      .execute()
  })
})
