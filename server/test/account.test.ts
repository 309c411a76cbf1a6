/*
 * Drives the account endpoints with form posts and checks the reply, then reads the profile or a
 * table back to see what was really stored. It covers profile edits, the avatar, closing an
 * account, changing the phone and recording a referrer. Each test builds its own server: smsServer
 * for most cases, hiringWorld where wages or engagements are at stake. A test first gets a token,
 * from signedInMember or from a real code sign-in, and sends it as the bearer of its requests.
 * Which of the two it uses matters for referrers, where only the sign-in that registered a member
 * may name one.
 */
import { describe, expect, it } from 'vitest'
import { type UserInfo, endpoints } from '@kestrova/contract'
import { ProfileMessages } from '../src/user/profile.ts'
import { ReferralMessages } from '../src/user/referrals.ts'
import { UserMessages } from '../src/user/routes.ts'
import { SmsMessages } from '../src/sms/codes.ts'
import { sendCode, signInWithCode, smsServer } from './account-helpers.ts'
import { bearer, createMember, envelope, postForm, signedInMember } from './helpers.ts'
import { call, upload } from './publish-fixture.ts'
import { CloseMessages } from '../src/user/close.ts'
import { accounts } from '../src/ledger/accounts.ts'
import { recordTransfer } from '../src/ledger/service.ts'
import { apply, hiringWorld } from './hiring-fixture.ts'

/**
 * Taken from postForm's own first parameter, so the helpers here follow its signature without
 * importing Fastify's types.
 */
type App = Parameters<typeof postForm>[0]

/**
 * Reads the member through the API rather than the table, so checks see values as a client does:
 * sex comes back as 男 where the form sent 1. It returns the whole envelope because the closing
 * tests need its code, not just its data.
 */
async function profile(app: App, token: string) {
  return envelope<UserInfo>(await postForm(app, endpoints.user.getInfo.path, {}, bearer(token)))
}

describe('profile', () => {
  // Each row holds the posted fields, then the name, sex and birthday the next read must show.
  // 1990-5-1 comes back padded as 1990-05-01, an absent username and an empty birthday both end up
  // empty, and blanks around a name are cut. 2026-12-23 passes here while 2026-12-25 is refused
  // below, so the latest accepted day lies between them.
  it.each([
    [{ username: '王小明', sex: '1', birthday: '1990-05-01' }, '王小明', '男', '1990-05-01'],
    [{ username: '', sex: '2', birthday: '1990-5-1' }, '', '女', '1990-05-01'],
    [{ sex: '0', birthday: '' }, '', '未知', ''],
    [{ username: '  李  ', sex: '0', birthday: '2026-12-23' }, '李', '未知', '2026-12-23'],
  ])('saves %j', async (fields, username, sex, birthday) => {
    const { app } = await smsServer()
    // These starting values differ from what every row expects, so a save that answered 200 but
    // wrote nothing would fail.
    const { token } = await signedInMember(app, { username: 'old', birthday: '1980-01-01' })
    const reply = envelope(
      await postForm(app, endpoints.user.updateInfo.path, fields, bearer(token)),
    )
    expect(reply).toMatchObject({ code: 200, message: ProfileMessages.saved })
    expect((await profile(app, token)).data).toMatchObject({ username, sex, birthday })
  })

  // Each row breaks one rule: sex missing or outside 0 to 2, a day the calendar lacks, a birthday
  // too late, too early or with a two-digit year, a name of 31 characters, a control character.
  // The birthday and name rows send a valid sex, so the refusal must come from the field under
  // test.
  it.each([
    [{ sex: '3' }, UserMessages.badSex],
    [{ sex: 'x' }, UserMessages.badSex],
    [{}, UserMessages.badSex],
    [{ sex: '1', birthday: '1990-02-30' }, UserMessages.badBirthday],
    [{ sex: '1', birthday: '2026-12-25' }, UserMessages.badBirthday],
    [{ sex: '1', birthday: '1899-12-31' }, UserMessages.badBirthday],
    [{ sex: '1', birthday: '90-1-1' }, UserMessages.badBirthday],
    [{ sex: '1', username: '名'.repeat(31) }, UserMessages.longName],
    [{ sex: '1', username: 'a\u0000b' }, UserMessages.badName],
  ])('refuses %j and changes nothing', async (fields, message) => {
    const { app } = await smsServer()
    const { token } = await signedInMember(app, { username: 'old', sex: 1, birthday: '1980-01-01' })
    const reply = envelope(
      await postForm(app, endpoints.user.updateInfo.path, fields, bearer(token)),
    )
    expect(reply).toEqual({ code: -1, message })
    // A partial save would show here: most rows send no username, and an absent username is stored
    // as empty, so 'old' would be lost.
    expect((await profile(app, token)).data).toMatchObject({
      username: 'old',
      sex: '男',
      birthday: '1980-01-01',
    })
  })
})

describe('avatar', () => {
  // A sex goes with each save because the form is refused without one, and that refusal would hide
  // the answer about the avatar.
  const save = (app: App, token: string, avatar: string) =>
    postForm(app, endpoints.user.updateInfo.path, { sex: '1', avatar }, bearer(token))

  it('takes a picture the member uploaded and keeps it when the form sends none', async () => {
    const { app } = await smsServer()
    const { token } = await signedInMember(app)
    const picture = await upload(app, token)
    expect(envelope(await save(app, token, picture)).code).toBe(200)
    const stored = (await profile(app, token)).data?.avatar
    // Only the path is compared, so the check holds whatever host the profile puts in front of it.
    expect(stored?.endsWith(new URL(picture).pathname)).toBe(true)
    // An empty avatar keeps the stored picture, unlike an empty username or birthday, which
    // replaces the old value.
    expect(envelope(await save(app, token, '')).code).toBe(200)
    expect((await profile(app, token)).data?.avatar).toBe(stored)
  })

  // 'other' is a marker: the test body swaps it for a picture the second member uploads, since
  // that address exists only once the server runs. The other addresses are sent as they stand.
  it.each([
    ['another member uploaded', 'other'],
    ['on another host', 'https://elsewhere.example/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a demonstration picture', '/uploads/demo/avatar-1.png'],
    ['a path out of the folder', '/uploads/../kestrova.sqlite'],
  ])('refuses a picture %s and changes nothing', async (_, address) => {
    const { app } = await smsServer()
    const { token } = await signedInMember(app, { username: 'old' })
    const other = await signedInMember(app)
    const avatar = address === 'other' ? await upload(app, other.token) : address
    const before = (await profile(app, token)).data
    expect(envelope(await save(app, token, avatar))).toEqual({
      code: -1,
      message: ProfileMessages.badAvatar,
    })
    // The form carried no username, so 'old' still being there shows that the refused avatar
    // stopped the whole save.
    expect((await profile(app, token)).data).toMatchObject({
      avatar: before?.avatar,
      username: 'old',
    })
  })
})

describe('cancelling the account', () => {
  it('closes it, ends its tokens and frees its phone for a new member', async () => {
    const { app, sms, clock } = await smsServer()
    const phone = '13812345678'
    const { token } = await signInWithCode(app, sms, phone)
    const before = (await profile(app, token)).data

    // No method is given, so inject sends a GET. Success is code 1 on this path, not the 200 the
    // profile paths answer.
    const reply = envelope(
      await app.inject({ url: endpoints.user.cancel.path, headers: bearer(token) }),
    )
    expect(reply).toEqual({ code: 1, message: UserMessages.cancelled })
    // The token worked a moment ago, so the refusal comes from the closing. Its code differs from
    // the -10001 a request without a token gets.
    expect((await profile(app, token)).code).toBe(-10010)

    // The first sign-in used this number's one code for the minute. Without the step forward the
    // second send would be refused and signInWithCode would throw.
    clock.advance(60 * 1000)
    const again = await signInWithCode(app, sms, phone)
    const after = (await profile(app, again.token)).data
    expect(after).toMatchObject({ phone, score: 100, is_auth: 0 })
    // A new user_id on the same phone shows that the sign-in registered a fresh member and did not
    // reopen the closed one.
    expect(after?.user_id).not.toBe(before?.user_id)
  })

  it('takes down its postings and its worker card', async () => {
    const { app } = await smsServer()
    const { member, token } = await signedInMember(app)
    const now = app.clock.now()
    // The posting goes straight into the table, with no ledger transfer for its wages, so there is
    // no held money to block the closing. It starts with status 1, which the cancel must turn to
    // 0.
    await app.db
      .insertInto('recruit')
      .values({
        user_id: member.id,
        title: '搬运工',
        province: '510000',
        city: '510300',
        area: '510302',
        address: '某路 1 号',
        user_name: '张',
        mobile: '13800000009',
        use_recruit: '搬运',
        work_type: 1,
        salary: 20000,
        use_pepole: 2,
        use_time: 1,
        status: 1,
        is_pay: 1,
        created_at: now,
        updated_at: now,
      })
      .execute()
    await app.db
      .insertInto('resume')
      .values({ user_id: member.id, user_name: '张', created_at: now, updated_at: now })
      .execute()

    await app.inject({ url: endpoints.user.cancel.path, headers: bearer(token) })
    const recruit = await app.db.selectFrom('recruit').select('status').executeTakeFirst()
    const resume = await app.db.selectFrom('resume').select('state').executeTakeFirst()
    expect(recruit?.status).toBe(0)
    expect(resume?.state).toBe('暂不找活')
  })
})

describe('cancelling with money or work held', () => {
  type World = Awaited<ReturnType<typeof hiringWorld>>
  // Leaves the world with one open engagement: the worker applies, then the employer agrees to
  // that application by its log id. The order is fixed, since the agreement needs the id.
  const engage = async ({ app, employer, worker, recruitId }: World) => {
    const logId = await apply(app, worker.token, recruitId)
    await call(app, '/api/recruit/agree', employer.token, { id: String(logId) })
  }
  // Builds on engage, so it must run on a world without an engagement yet. Once the employer
  // completes the work the worker's balance is 175_000, the amount the last two rows rely on.
  const complete = async (world: World) => {
    await engage(world)
    const { id } = await world.app.db
      .selectFrom('engagement')
      .select('id')
      .executeTakeFirstOrThrow()
    await call(world.app, '/api/user_recruit/complete', world.employer.token, { id: String(id) })
  }
  // Each refusal names what to settle; the account stays open and signed in.
  it.each([
    ['a live posting with its wages held', 'employer', async () => {}, [CloseMessages.escrow(1)]],
    [
      'a posting being refunded',
      'employer',
      async ({ app, recruitId }: World) => {
        // Puts the posting directly into the state the row is named after. Its wages are still
        // held, so the text expected is the same as for a live posting.
        await app.db
          .updateTable('recruit')
          .set({ abort_pay: 2 })
          .where('id', '=', recruitId)
          .execute()
      },
      [CloseMessages.escrow(1)],
    ],
    [
      'an open engagement (employer)',
      'employer',
      engage,
      [CloseMessages.escrow(1), CloseMessages.engagement(1)],
    ],
    ['an open engagement (worker)', 'worker', engage, [CloseMessages.engagement(1)]],
    ['a balance', 'worker', complete, [CloseMessages.balance(175_000)]],
    [
      'a withdrawal under review',
      'worker',
      async (world: World) => {
        // The balance must be earned before it can be moved. The transfer then takes all 175_000
        // of it, leaving a balance of 0, which is why this row expects the withdrawal text alone
        // and not the balance text too.
        await complete(world)
        await recordTransfer(world.app.db, {
          key: 'test-withdrawal',
          kind: 'withdrawal',
          from: accounts.balance(world.worker.member.id),
          to: accounts.withdrawalsUnderReview(world.worker.member.id),
          amount: 175_000,
          now: world.app.clock.now(),
        })
      },
      [CloseMessages.withdrawal],
    ],
  ])('is refused with %s', async (_, who, arrange, named) => {
    const world = await hiringWorld()
    // The first row arranges nothing, because hiringWorld already comes with a live posting whose
    // wages are held.
    await arrange(world)
    const token = who === 'employer' ? world.employer.token : world.worker.token
    const reply = envelope(
      await world.app.inject({ url: endpoints.user.cancel.path, headers: bearer(token) }),
    )
    // All reasons come in one reply, in a fixed order: the employer with an open engagement reads
    // settleFirst, then the escrow text, then ；and the engagement text.
    expect(reply).toEqual({ code: -1, message: CloseMessages.settleFirst + named.join('；') })
    expect((await profile(world.app, token)).code).toBe(200)
  })

  it('closes once the posting is filled and its worker paid', async () => {
    // With a single place, the one completed engagement fills the posting, so no wages stay held
    // for open places and the employer has nothing left to settle.
    const world = await hiringWorld({ headcount: 1 })
    await complete(world)
    const reply = envelope(
      await world.app.inject({
        url: endpoints.user.cancel.path,
        headers: bearer(world.employer.token),
      }),
    )
    expect(reply.code).toBe(1)
  })
})

describe('changing the phone', () => {
  const NEW_PHONE = '13812345670'

  it('takes the code sent to the new number', async () => {
    const { app, sms } = await smsServer()
    const { token } = await signedInMember(app)
    // The code goes to the new number, not the current one: holding the new phone is what the
    // change has to prove.
    await sendCode(app, NEW_PHONE)
    const fields = { phone: NEW_PHONE, code: sms.lastCode(NEW_PHONE) ?? '' }
    const reply = envelope(
      await postForm(app, endpoints.user.updatePhone.path, fields, bearer(token)),
    )
    expect(reply).toMatchObject({ code: 200, message: ProfileMessages.phoneChanged })
    expect((await profile(app, token)).data?.phone).toBe(NEW_PHONE)
  })

  it('refuses a wrong code, the same number and a number another member uses', async () => {
    const { app, sms } = await smsServer()
    const { member, token } = await signedInMember(app)
    const other = await createMember(app)
    const update = async (fields: Record<string, string>) =>
      envelope(await postForm(app, endpoints.user.updatePhone.path, fields, bearer(token))).message

    await sendCode(app, NEW_PHONE)
    const right = sms.lastCode(NEW_PHONE) ?? ''
    // A fixed wrong code could by chance be the one sent. If 000000 was sent, 000001 is used
    // instead, so this code is certain to be wrong.
    const wrong = right === '000000' ? '000001' : '000000'
    expect(await update({ phone: NEW_PHONE, code: wrong })).toBe(SmsMessages.wrong(4))
    // This code was sent to NEW_PHONE, not to the member's own number, yet the answer is
    // samePhone. The number is therefore compared before the code is judged.
    expect(await update({ phone: member.phone, code: right })).toBe(ProfileMessages.samePhone)

    await sendCode(app, other.phone)
    // The code is the right one for this number, so the refusal can only come from the number
    // being in use.
    const taken = { phone: other.phone, code: sms.lastCode(other.phone) ?? '' }
    expect(await update(taken)).toBe(ProfileMessages.phoneTaken)
    expect((await profile(app, token)).data?.phone).toBe(member.phone)
  })
})

describe('recording a referrer', () => {
  // Takes the referrer as text, so that tests can also send values that are no id, such as 'abc'.
  const refer = async (app: App, token: string, sourceMember: string) =>
    envelope(
      await postForm(
        app,
        endpoints.user.sourceMember.path,
        { source_member: sourceMember },
        bearer(token),
      ),
    )
  const NEW_PHONE = '13900000077'

  /** A member registered by a code sign-in, with the token of that sign-in. */
  async function newlyRegistered() {
    const { app, sms, clock } = await smsServer()
    // A real code sign-in is needed here: a token from signedInMember is not accepted for naming a
    // referrer.
    const { token } = await signInWithCode(app, sms, NEW_PHONE)
    const member = await app.db
      .selectFrom('member')
      .selectAll()
      .where('phone', '=', NEW_PHONE)
      .executeTakeFirstOrThrow()
    return { app, sms, clock, member, token }
  }

  it('records it once for the sign-in that registered the member', async () => {
    const { app, token } = await newlyRegistered()
    const first = await createMember(app)
    const second = await createMember(app)
    expect(await refer(app, token, String(first.id))).toEqual({
      code: 200,
      message: ReferralMessages.recorded,
      data: { source_member: first.id },
    })
    // The first referrer stays. A later call with another id changes nothing and is answered with
    // the one on record.
    expect((await refer(app, token, String(second.id))).data).toEqual({ source_member: first.id })
  })

  it('gives a member registered earlier no referrer later', async () => {
    const { app, sms, clock, member } = await newlyRegistered()
    const referrer = await createMember(app)
    clock.advance(2 * 60_000) // past the one-code-a-minute limit
    const signedInAgain = await signInWithCode(app, sms, NEW_PHONE)
    const { token: issuedElsewhere } = await signedInMember(app)
    // Neither token comes from the sign-in that registered its member: one is from a second code
    // sign-in, the other from the test helper.
    for (const token of [signedInAgain.token, issuedElsewhere]) {
      expect(await refer(app, token, String(referrer.id))).toEqual({
        code: -1,
        message: ReferralMessages.notNewMember,
      })
    }
    expect(await app.db.selectFrom('member_referral').selectAll().execute()).toEqual([])
    // A referrer already on record is still answered, whichever sign-in asks.
    await app.db
      .insertInto('member_referral')
      .values({ member_id: member.id, referrer_id: referrer.id, created_at: 0 })
      .execute()
    // The id sent no longer matters: this same token was refused above, and now 999 is answered
    // with the recorded referrer's id.
    expect((await refer(app, signedInAgain.token, '999')).data).toEqual({
      source_member: referrer.id,
    })
  })

  it('refuses the member himself, an unknown and a closed referrer', async () => {
    // Uses the token of the registering sign-in, so the refusals below come from the checks on the
    // referrer and not from notNewMember.
    const { app, member, token } = await newlyRegistered()
    const closed = await createMember(app)
    await app.db.updateTable('member').set({ status: 0 }).where('id', '=', closed.id).execute()
    expect((await refer(app, token, String(member.id))).message).toBe(ReferralMessages.self)
    // A closed member gets the same answer as an id that does not exist or is no number, so the
    // reply does not reveal that the account once existed.
    for (const id of ['999999', String(closed.id), '0', 'abc']) {
      expect(await refer(app, token, id)).toEqual({
        code: -1,
        message: ReferralMessages.unknownReferrer,
      })
    }
    expect(await app.db.selectFrom('member_referral').selectAll().execute()).toEqual([])
  })

  it('needs a signed-in member', async () => {
    const { app } = await smsServer()
    const reply = envelope(
      await postForm(app, endpoints.user.sourceMember.path, { source_member: '1' }),
    )
    expect(reply.code).toBe(-10001)
  })
})
