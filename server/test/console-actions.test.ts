/*
 * Exercises what staff do in the console and through the admin command: reviewing verifications,
 * handling withdrawals, postings and stops, annulling complaints, freezing members and adding
 * staff. A typical test sets up a situation as a member would, signs in a staffAgent with the
 * fitting role, performs the action, and then reads the stored state and the audit rows.
 * consoleData serves where success is expected and the reply matters, consoleCall where the status
 * is the point. Actions repeated or sent at once must take effect a single time, the rest
 * answering 409. Ledger amounts are whole hundredths, while the endpoints take and show decimal
 * strings.
 */
import { describe, expect, it } from 'vitest'
import { consoleEndpoints as api, type StopSettleReply } from '@kestrova/contract'
import { audited, commandActor, staffActor } from '../src/console/audit.ts'
import { approveWithdrawalAsStaff } from '../src/console/withdrawals.ts'
import type { PayoutProvider } from '../src/wallet/payout.ts'
import { accounts } from '../src/ledger/accounts.ts'
import { balanceOf } from '../src/ledger/repository.ts'
import { smsServer, signInWithCode } from './account-helpers.ts'
import { admin } from './admin-helpers.ts'
import { auditRows, consoleCall, consoleData, staffAgent } from './console-fixture.ts'
import { escrowOf, hiringWorld } from './hiring-fixture.ts'
import { bearer, envelope, makeServer, signedInMember } from './helpers.ts'
import { call, upload } from './publish-fixture.ts'
import { apply, walletOf } from './wallet-helpers.ts'

const ID_NUMBER = '11010519491231002X'

/** A member's person verification with both pictures, filed through the app's path. */
async function filedVerification(server: Awaited<ReturnType<typeof makeServer>>) {
  const { app } = server
  const member = await signedInMember(app)
  // The pictures are uploaded first because the filing refers to them by the addresses returned
  // here.
  const front = await upload(app, member.token)
  const back = await upload(app, member.token)
  const filed = await call<{ id: number }>(app, '/api/user_auth/person', member.token, {
    stand_type: 'person',
    username: '张三',
    idcard_no: ID_NUMBER,
    idcard_front: front,
    idcard_back: back,
    company_name: '',
    company_usci: '',
    company_license: '',
  })
  expect(filed.code, filed.message).toBe(200)
  // Looked up by member, which is unambiguous because the member was created above and has filed
  // once.
  const row = await app.db
    .selectFrom('verification')
    .select('id')
    .where('member_id', '=', member.member.id)
    .executeTakeFirstOrThrow()
  // front keeps the member's own upload address, so a test can check that it stops serving the
  // picture.
  return { ...member, id: row.id, front }
}

describe('the audit trail', () => {
  it('rolls back with an action that fails after writing', async () => {
    const { app, clock } = await makeServer()
    const attempt = audited(
      app.db,
      commandActor('tester'),
      clock.now(),
      async (trx) => {
        // The write has to go through trx. Sent through app.db it would lie outside the
        // transaction and survive the failure.
        await trx
          .insertInto('staff')
          .values({ name: 'half', roles: 'admin', password_hash: 'x', created_at: clock.now() })
          .execute()
        // Thrown after the insert has succeeded, so the test covers the undoing of a finished
        // write and not a write that failed.
        throw new Error('refused after the write')
      },
      { action: 'test.fail', subjectType: 'staff', subjectId: 0 },
    )
    await expect(attempt).rejects.toThrow('refused after the write')
    // A fresh server has no staff, so an empty table means that the inserted row is gone; the
    // audit row has to vanish with it.
    expect(await app.db.selectFrom('staff').selectAll().execute()).toEqual([])
    expect(await auditRows(app)).toEqual([])
  })
})

describe('the review command', () => {
  it('records its actions as the command line and OS user, as the console records staff', async () => {
    const server = await makeServer()
    const filed = await filedVerification(server)
    const { app } = server
    // Showing the full number takes --reveal, and that leaves an audit row just as an approval
    // does.
    expect(await admin(app, 'verification', 'show', String(filed.id), '--reveal')).toMatchObject({
      code: 0,
      out: expect.stringContaining(ID_NUMBER),
    })
    expect((await admin(app, 'verification', 'approve', String(filed.id))).code).toBe(0)
    // The second approval fails with exit code 1, because the verification has already been
    // decided.
    expect((await admin(app, 'verification', 'approve', String(filed.id))).code).toBe(1)
    const added = await admin(app, 'staff', 'add', 'first.admin', 'admin')
    expect(added.out).toMatch(/初始密码：\S{20}/)
    // boss is not a known role, so nobody is added.
    expect(await admin(app, 'staff', 'add', 'second', 'boss')).toMatchObject({ code: 1 })
    expect((await admin(app, 'staff', 'list')).out).toContain(
      'first.admin  admin(管理员)  未绑定验证器',
    )
    // Six commands ran, but three rows are expected: the repeated approval, the refused role and
    // the plain listing leave none. staff_id is null because a command acts without a staff
    // account.
    expect((await auditRows(app)).map((row) => [row.action, row.actor, row.staff_id])).toEqual([
      ['verification.reveal', 'command:staff', null],
      ['verification.approve', 'command:staff', null],
      ['staff.add', 'command:staff', null],
    ])
    const row = await app.db
      .selectFrom('verification')
      .select('reviewed_by')
      .where('id', '=', filed.id)
      .executeTakeFirstOrThrow()
    // The verification itself stores the bare user name, without the "command:" prefix of the
    // audit actor.
    expect(row.reviewed_by).toBe('staff')
  })
})

describe('verifications in the console', () => {
  it('shows the pictures to reviewers only, masks the ID number and records a reveal', async () => {
    const server = await makeServer()
    const { app, clock } = server
    const filed = await filedVerification(server)
    const reviewer = await staffAgent(app, ['reviewer'], clock)
    const support = await staffAgent(app, ['support'], clock)

    const detail = await consoleData(app, reviewer, api.verificationDetail, { id: filed.id })
    // The first three and last four characters stay readable: 3 + 11 stars + 4 = 18, the length of
    // the full number.
    expect(detail.idcard_no_masked).toBe('110***********002X')
    // The whole reply is searched, so the number cannot slip out through some other field.
    expect(JSON.stringify(detail)).not.toContain(ID_NUMBER)
    const address = detail.pictures.idcard_front!
    // A picture is fetched with the cookie alone, the way a browser loads an image, so the call is
    // made by hand here.
    const picture = await app.inject({
      url: address,
      headers: { cookie: `kestrova_console=${reviewer.cookie}` },
    })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // no-store keeps identity pictures out of the browser's cache, and private out of shared ones.
    expect(picture.headers['cache-control']).toBe('private, no-store')
    // The same address gives 200 to the reviewer, 401 without a session and 403 to a signed-in
    // agent of another role.
    expect((await app.inject({ url: address })).statusCode).toBe(401)
    const wrongRole = await app.inject({
      url: address,
      headers: { cookie: `kestrova_console=${support.cookie}` },
    })
    expect(wrongRole.statusCode).toBe(403)
    // The member's upload address no longer serves it.
    expect((await app.inject({ url: new URL(filed.front).pathname })).statusCode).toBe(404)

    const revealed = await consoleData(app, reviewer, api.verificationReveal, {
      id: filed.id,
      reason: '核对证件',
    })
    expect(revealed.idcard_no).toBe(ID_NUMBER)
    // The reveal is tied to the person and the reason given. The subject id is compared as a
    // string because the trail stores it that way.
    expect(await auditRows(app, 'verification.reveal')).toMatchObject([
      {
        staff_id: reviewer.me.id,
        actor: reviewer.name,
        subject_id: String(filed.id),
        reason: '核对证件',
      },
    ])
  })

  it('approves once: the member is verified, the audit row names the reviewer; a second try writes none', async () => {
    const server = await makeServer()
    const { app, clock } = server
    const filed = await filedVerification(server)
    const reviewer = await staffAgent(app, ['reviewer'], clock)
    const approved = await consoleData(app, reviewer, api.verificationApprove, { id: filed.id })
    expect(approved).toMatchObject({ status: 1, reviewed_by: reviewer.name })
    const member = await app.db
      .selectFrom('member')
      .select('is_auth')
      .where('id', '=', filed.member.id)
      .executeTakeFirstOrThrow()
    expect(member.is_auth).toBe(1)
    // A decision is final in both directions: an approved verification cannot be refused
    // afterwards, even with a reason.
    const again = await consoleCall(app, reviewer, api.verificationRefuse, {
      id: filed.id,
      reason: '照片模糊',
    })
    expect(again.statusCode).toBe(409)
    // Filtered by prefix because setting up a staff agent leaves audit rows of its own. The
    // refused attempt added none.
    expect(
      (await auditRows(app)).filter((row) => row.action.startsWith('verification.')),
    ).toMatchObject([
      { action: 'verification.approve', actor: reviewer.name, address: '127.0.0.1' },
    ])
    // This verification is already decided, yet the answer is 400 and not 409: a missing reason is
    // noticed before the state is looked at.
    const refuseWithout = await consoleCall(app, reviewer, api.verificationRefuse, { id: filed.id })
    expect(refuseWithout.statusCode).toBe(400)
  })
})

describe('money in the console', () => {
  it('approves a withdrawal sent 20 times at once: paid once, one approval recorded', async () => {
    // 35_000 hundredths are 350.00, enough for the withdrawal of 100.00 below.
    const wallet = await walletOf(35_000)
    const applied = await apply(wallet, '100')
    const finance = await staffAgent(wallet.app, ['finance'], wallet.clock)
    // All twenty approvals are started together, so they race for one withdrawal. Exactly one may
    // win; a second winner would mean paying the member twice.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        consoleCall(wallet.app, finance, api.withdrawalApprove, { id: applied.data!.id }),
      ),
    )
    // Without a comparator, sort orders numbers as text. That does no harm here because every
    // status has three digits, and it puts the single 200 first.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, ...Array(19).fill(409)])
    expect(replies.find((reply) => reply.statusCode === 200)!.json()).toMatchObject({ paid: true })
    expect(await auditRows(wallet.app, 'withdrawal.approve')).toHaveLength(1)
    // The ledger is counted separately from the audit trail, since one recorded approval would not
    // by itself prove that the money moved once.
    const payouts = await wallet.app.db
      .selectFrom('ledger_event')
      .selectAll()
      .where('kind', '=', 'withdraw_payout')
      .execute()
    expect(payouts).toHaveLength(1)
  })

  it('keeps a failed payout in the failed queue with its reason until it is returned', async () => {
    const wallet = await walletOf(35_000)
    const applied = await apply(wallet, '100')
    const id = applied.data!.id
    const finance = await staffAgent(wallet.app, ['finance'], wallet.clock)
    // A provider that turns down each payment with a reason, so the failure path can be run on
    // demand.
    const failing: PayoutProvider = {
      name: 'failing',
      developmentStandIn: true,
      pay: async () => ({ paid: false, reason: '收款账户异常' }),
      query: async () => ({ state: 'unknown' }),
    }
    const actor = staffActor(finance.me, '127.0.0.1')
    // Called directly instead of through the endpoint so that the failing provider can be passed
    // in. The steps after it use the endpoints again.
    const approved = await approveWithdrawalAsStaff(
      wallet.app.db,
      failing,
      actor,
      id,
      '',
      wallet.clock.now(),
    )
    // A declined payout is a normal result and not an exception, so the approval stays recorded
    // and the reason can be shown to staff.
    expect(approved).toMatchObject({ paid: false, failure_reason: '收款账户异常' })
    const ids = async (status: string) =>
      (await consoleData(wallet.app, finance, api.withdrawalList, { status })).items.map(
        (item) => item.id,
      )
    // The withdrawal shows up under failed and must not also appear under paying.
    expect([await ids('failed'), await ids('paying')]).toEqual([[id], []])
    const detail = await consoleData(wallet.app, finance, api.withdrawalDetail, { id })
    expect(detail).toMatchObject({ failure_reason: '收款账户异常', actions: ['retry', 'return'] })
    // Returning ends the withdrawal with status -1, the same as a refusal, and the reason given
    // becomes its refuse_reason.
    const returned = await consoleData(wallet.app, finance, api.withdrawalReturn, {
      id,
      reason: '请更换收款账户',
    })
    expect(returned).toMatchObject({ status: -1, refuse_reason: '请更换收款账户' })
    expect(await ids('failed')).toEqual([])
    // Back at the starting 35_000, so neither the failed payout nor the return lost or doubled the
    // 100.00.
    expect(await balanceOf(wallet.app.db, accounts.balance(wallet.member.id))).toBe(35_000)
    // The first two rows both come from the one approval call: the decision and the failed payout
    // are recorded separately, in that order.
    expect(
      (await auditRows(wallet.app))
        .map((row) => row.action)
        .filter((a) => a.startsWith('withdrawal.')),
    ).toEqual(['withdrawal.approve', 'withdrawal.payout-failed', 'withdrawal.return'])
  })

  it('refuses a withdrawal with its reason: the money is back in the balance', async () => {
    const wallet = await walletOf(35_000)
    const applied = await apply(wallet, '100')
    const finance = await staffAgent(wallet.app, ['finance'], wallet.clock)
    // Without a reason the call is rejected and the withdrawal stays open, which is why the next
    // call can still refuse it.
    expect(
      (await consoleCall(wallet.app, finance, api.withdrawalRefuse, { id: applied.data!.id }))
        .statusCode,
    ).toBe(400)
    const refused = await consoleData(wallet.app, finance, api.withdrawalRefuse, {
      id: applied.data!.id,
      reason: '账户信息有误',
    })
    expect(refused).toMatchObject({ status: -1, refuse_reason: '账户信息有误' })
    expect(await balanceOf(wallet.app.db, accounts.balance(wallet.member.id))).toBe(35_000)
    const list = await consoleData(wallet.app, finance, api.withdrawalList, { status: 'refused' })
    expect(list.items.map((item) => item.id)).toEqual([applied.data!.id])
  })

  it('takes a paid posting down once when asked 20 times at once: its escrow goes back', async () => {
    const world = await hiringWorld({ headcount: 1 })
    const support = await staffAgent(world.app, ['support'], world.clock)
    // Twenty simultaneous requests for one posting; each winner would refund the escrow, so there
    // may be just one.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        consoleCall(world.app, support, api.postingTakeDown, {
          id: world.recruitId,
          reason: '虚假招工',
        }),
      ),
    )
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, ...Array(19).fill(409)])
    expect(await escrowOf(world.app, world.recruitId)).toBe(0)
    expect(await auditRows(world.app, 'posting.take-down')).toHaveLength(1)
    // An escrow of 0 would not show how it was emptied. Counting the refund events shows that it
    // happened in a single booking.
    const refunds = await world.app.db
      .selectFrom('ledger_event')
      .selectAll()
      .where('kind', '=', 'posting_refund')
      .execute()
    expect(refunds).toHaveLength(1)
    // The detail view agrees with the ledger: escrow 0 there is shown as the string 0.00 here.
    const detail = await consoleData(world.app, support, api.postingDetail, { id: world.recruitId })
    expect(detail).toMatchObject({ status: 0, escrow: '0.00' })
  })

  it('settles a telephone stop 20 times at once once, and the dashboard shows the money moved', async () => {
    const world = await hiringWorld({ headcount: 1 })
    const finance = await staffAgent(world.app, ['finance'], world.clock)
    // The same race for a stop agreed by telephone, where finance gives the amount by hand.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        consoleCall(world.app, finance, api.stopPhone, {
          recruit_id: world.recruitId,
          amount: '100',
        }),
      ),
    )
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, ...Array(19).fill(409)])
    // The request said 100; the reply always has to carry two decimals.
    const settled = replies.find((reply) => reply.statusCode === 200)!.json() as StopSettleReply
    expect(settled.amount).toBe('100.00')
    const dashboard = await consoleData(world.app, finance, api.moneyDashboard)
    expect(dashboard.days).toHaveLength(30)
    // The non-null assertion is for the type checker; a misspelt figure name fails the test when
    // its total or daily values are read.
    const figure = (name: string) => dashboard.series.find((series) => series.figure === name)!
    // world.paid is in hundredths, the dashboard in decimal strings, hence the division and the
    // two decimals.
    expect(figure('paid_in').total).toBe((world.paid / 100).toFixed(2))
    // daily runs up to the current day, so the last entry holds what was just settled. The escrow
    // is empty after the stop.
    expect(figure('refunded').daily.at(-1)).toBe('100.00')
    expect(figure('escrow').daily.at(-1)).toBe('0.00')
    const check = await consoleData(world.app, finance, api.ledgerCheckRun, { reason: '日常核对' })
    expect(check).toMatchObject({ ok: true, problems: [], checked_by: finance.name })
    // Reading the check without running it returns the run made above, so the result is stored and
    // not worked out anew.
    expect(await consoleData(world.app, finance, api.ledgerCheck)).toEqual(check)
  })
})

describe('members and complaints in the console', () => {
  it('annuls a complaint: the point is back in the same transaction, once', async () => {
    const { app, clock } = await makeServer()
    // The score of 99 and the row with fen -1 below together give the state after one complaint:
    // 100 - 1 = 99.
    const target = await signedInMember(app, { score: 99 })
    const complainer = await signedInMember(app)
    // Inserted directly, which skips the hiring steps that the complaint endpoint would ask for.
    // The annulment needs just the row and its target.
    const { id } = await app.db
      .insertInto('complaint')
      .values({
        complainer_id: complainer.member.id,
        target_id: target.member.id,
        recruit_id: 1,
        resume_id: 1,
        type: 1,
        content: '没来上工',
        fen: -1,
        created_at: clock.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const reviewer = await staffAgent(app, ['reviewer'], clock)
    const listed = await consoleData(app, reviewer, api.complaintList, {
      target_id: target.member.id,
    })
    expect(listed.items).toMatchObject([{ id, target_score: 99, annulled: false }])
    // Annulling needs a reason. This rejected call must not change anything, or the next one would
    // get a 409.
    expect((await consoleCall(app, reviewer, api.complaintAnnul, { id })).statusCode).toBe(400)
    const annulled = await consoleData(app, reviewer, api.complaintAnnul, {
      id,
      reason: '查无此事',
    })
    // The reply already shows 99 + 1 = 100, so the point is restored together with the annulment.
    expect(annulled).toMatchObject({
      annulled: true,
      target_score: 100,
      annulled_by: reviewer.name,
    })
    // A reason is given this time, so the 409 comes from the complaint being annulled already. A
    // second success would lift the score to 101.
    expect(
      (await consoleCall(app, reviewer, api.complaintAnnul, { id, reason: '再来' })).statusCode,
    ).toBe(409)
    expect(await auditRows(app, 'complaint.annul')).toHaveLength(1)
    // An annulled complaint also disappears from the target's own credit records. The fallback
    // accepts a reply without data as an empty list.
    const records = await call<{ data: unknown[] }>(app, '/api/complaint/lists', target.token, {
      page: '1',
    })
    expect(records.data?.data ?? []).toEqual([])
  })

  it('freezes a member: signed out, no sign-in, no withdrawal; unfreezing lets him back', async () => {
    const server = await smsServer()
    const { app, clock, sms } = server
    const phone = '13912345678'
    // Signing in with this phone is what creates the member that is looked up below.
    const first = await signInWithCode(app, sms, phone)
    expect(first.uniIdToken).toBeTruthy()
    const member = await app.db
      .selectFrom('member')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    const support = await staffAgent(app, ['support'], clock)
    // The search takes the full number but the result shows it masked: the first three and the
    // last four digits remain.
    const found = await consoleData(app, support, api.memberList, { phone })
    expect(found.items).toMatchObject([
      { id: member.id, phone_masked: '139****5678', frozen: false },
    ])
    expect((await consoleCall(app, support, api.memberFreeze, { id: member.id })).statusCode).toBe(
      400,
    )
    const frozen = await consoleData(app, support, api.memberFreeze, {
      id: member.id,
      reason: '涉嫌欺诈',
    })
    expect(frozen).toMatchObject({ frozen: true, frozen_reason: '涉嫌欺诈' })

    // Freezing also removes the member's chat tokens, so an open chat connection cannot be renewed
    // with them.
    expect(
      await app.db
        .selectFrom('chat_token')
        .selectAll()
        .where('member_id', '=', member.id)
        .execute(),
    ).toEqual([])
    // This token was issued before the freeze and has to stop working at once, without waiting for
    // it to expire.
    const info = envelope(
      await app.inject({ method: 'POST', url: '/api/user/info', headers: bearer(first.token) }),
    )
    expect(info.code).not.toBe(200)
    clock.advance(120_000)
    // The right code does not help either: a new sign-in is refused with a message that names the
    // freeze.
    await expect(signInWithCode(app, sms, phone)).rejects.toThrow('账号已被冻结')
    const refused = await call(app, '/api/wallet/withdraw_apply', first.token, { money: '10' })
    expect(refused.code).not.toBe(200)

    // Staff can still look up the full number while the member is frozen, at the price of a reason
    // and an audit row.
    const revealed = await consoleData(app, support, api.memberReveal, {
      id: member.id,
      reason: '回访',
    })
    expect(revealed.phone).toBe(phone)
    await consoleData(app, support, api.memberUnfreeze, { id: member.id, reason: '核实无误' })
    clock.advance(120_000)
    await expect(signInWithCode(app, sms, phone)).resolves.toMatchObject({
      token: expect.any(String),
    })
    // The freeze tried without a reason is missing from the trail; the three successful actions
    // appear in the order they were made.
    expect(
      (await auditRows(app))
        .map((row) => row.action)
        .filter((action) => action.startsWith('member.')),
    ).toEqual(['member.freeze', 'member.reveal-phone', 'member.unfreeze'])
  })

  it('lets an admin add staff and read the trail by action; the command is recorded as such', async () => {
    const { app, clock } = await makeServer()
    // This local name hides the imported admin command helper within the test.
    const admin = await staffAgent(app, ['admin'], clock)
    const added = await consoleData(app, admin, api.staffAdd, {
      name: 'new.reviewer',
      roles: ['reviewer'],
    })
    // The initial password is handed out in this reply and has 20 characters, the same length the
    // command prints.
    expect(added.initial_password).toHaveLength(20)
    expect(added.staff).toMatchObject({
      name: 'new.reviewer',
      roles: ['reviewer'],
      totp_enrolled: false,
    })
    // Staff names are unique, so the second attempt with the same name conflicts.
    expect(
      (await consoleCall(app, admin, api.staffAdd, { name: 'new.reviewer', roles: ['reviewer'] }))
        .statusCode,
    ).toBe(409)
    const trail = await consoleData(app, admin, api.auditList, { action: 'staff.add' })
    // Newest first: the admin's own addition, then the one by which the fixture created the admin.
    // The rejected duplicate left no row.
    expect(trail.items.map((item) => item.actor)).toEqual([admin.name, 'command:test'])
    // Admins cannot disable their own account, so nobody shuts himself out by mistake.
    expect((await consoleCall(app, admin, api.staffDisable, { id: admin.me.id })).statusCode).toBe(
      409,
    )
  })
})
