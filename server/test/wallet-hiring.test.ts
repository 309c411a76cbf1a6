/*
 * Follows one wage from hiring to withdrawal: the worker applies, the employer agrees and then
 * completes the engagement, and the released money appears in the worker's wallet. It joins the
 * hiring and wallet fixtures on one server, so the wage comes from the real endpoints instead of
 * `creditWage`.
 */
import { describe, expect, it } from 'vitest'
import { walletEndpoints, type MemberPage, type WalletEntry } from '@kestrova/contract'
import { apply as applyToPosting, hiringWorld } from './hiring-fixture.ts'
import { call as callPath } from './publish-fixture.ts'
import { bankForm, call, expectLedgerSound, verifyAs } from './wallet-helpers.ts'

describe('a wage released by completion', () => {
  it("reaches the worker's wallet with the posting's title and can be withdrawn", async () => {
    const world = await hiringWorld({ withdrawMinFen: 1000 })
    const { app, employer, worker, recruitId } = world
    const logId = await applyToPosting(app, worker.token, recruitId)
    await callPath(app, '/api/recruit/agree', employer.token, { id: String(logId) })
    const engagement = await app.db.selectFrom('engagement').select('id').executeTakeFirstOrThrow()
    const done = await callPath(app, '/api/user_recruit/complete', employer.token, {
      id: String(engagement.id),
    })
    expect(done.code, done.message).toBe(200)

    const { title } = await app.db
      .selectFrom('recruit')
      .select('title')
      .where('id', '=', recruitId)
      .executeTakeFirstOrThrow()
    const history = await call<MemberPage<WalletEntry>>(
      world,
      worker.token,
      walletEndpoints.history.path,
    )
    expect(history.data?.data).toMatchObject([{ kind: 'wage', title, amount: '+1750.00' }])

    // Verification uses the same name as `bankForm`, so the account belongs to the verified
    // person.
    await verifyAs(world, worker.member.id, bankForm.realname)
    await call(world, worker.token, walletEndpoints.accountAdd.path, bankForm)
    // This asks for the entire wage, so the 1% fee cannot be an extra charge on top: the balance
    // holds nothing beyond 1750.00.
    const applied = await call(world, worker.token, walletEndpoints.withdrawApply.path, {
      money: '1750.00',
    })
    expect(applied).toMatchObject({ code: 200, message: '提现申请成功' })
    await expectLedgerSound(world)
  })
})
