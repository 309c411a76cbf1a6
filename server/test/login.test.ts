/*
 * Checks the ways to sign in: by a code sent to the phone, by the carrier's one-tap and through an
 * outside account. Each of them ends in a phone number, and the member is found or registered by
 * that number; the tests then use the returned token to read the profile back. Verifiers are
 * passed in as stubs, so a test decides what the carrier or provider answers, and without one the
 * endpoint must refuse. Each test makes its own server.
 */
import { describe, expect, it } from 'vitest'
import { type SignInResult, type UserInfo, endpoints } from '@kestrova/contract'
import { referrerOf } from '../src/user/referrals.ts'
import { signInPhone } from '../src/login/signIn.ts'
import { VerifierMessages, type CarrierVerifier } from '../src/login/verifiers.ts'
import { codeSignIn, sendCode, signInWithCode, smsServer } from './account-helpers.ts'
import { bearer, createMember, envelope, postForm, START } from './helpers.ts'

const PHONE = '13812345678'

/**
 * Reads the profile with the token as bearer, so a good reply also shows that the token works. The
 * type of app is taken from postForm's first parameter.
 */
async function profile(app: Parameters<typeof postForm>[0], token: string) {
  return envelope<UserInfo>(await postForm(app, endpoints.user.getInfo.path, {}, bearer(token)))
}

describe('code sign-in', () => {
  it('registers a new member on first sign-in', async () => {
    const { app, sms } = await smsServer()
    const result = await signInWithCode(app, sms, PHONE)
    expect(result.token).toMatch(/^[\w-]{43}$/)
    expect(result.uniIdToken.token).toMatch(/^[\w-]{43}$/)
    expect(result.uniIdToken.tokenExpired).toBeGreaterThan(START)

    const me = await profile(app, result.token)
    expect(me).toMatchObject({
      code: 200,
      data: { phone: PHONE, score: 100, is_auth: 0, sex: '未知', is_promotion: 0 },
    })
    const row = await app.db.selectFrom('member').selectAll().where('phone', '=', PHONE).execute()
    expect(row).toHaveLength(1)
    expect(row[0]?.unionid).toMatch(/^[0-9a-f]{32}$/)
  })

  it('signs the same member in the second time', async () => {
    const { app, sms, clock } = await smsServer()
    const first = await signInWithCode(app, sms, PHONE)
    // Moves the test clock on by a minute, so the second sign-in is a later one without any real
    // waiting.
    clock.advance(60 * 1000)
    const second = await signInWithCode(app, sms, PHONE)
    expect(second.token).not.toBe(first.token)
    // The first token is used again after the second sign-in, which must not have ended the
    // earlier session.
    const [a, b] = [await profile(app, first.token), await profile(app, second.token)]
    expect(a.data?.user_id).toBe(b.data?.user_id)
    expect(await app.db.selectFrom('member').select('id').execute()).toHaveLength(1)
  })

  it('registers one member when twenty first sign-ins of a number arrive at once', async () => {
    const { app } = await smsServer()
    // Calls signInPhone directly, without codes, so that all twenty race to register the number.
    // Those that lose the race must still get a token, for the member the winner registered.
    const results = await Promise.all(Array.from({ length: 20 }, () => signInPhone(app, PHONE)))
    expect(results.every((result) => /^[\w-]{43}$/.test(result.token))).toBe(true)
    expect(await app.db.selectFrom('member').select('id').execute()).toHaveLength(1)
  })

  // Each row replaces one field of a sign-in that is otherwise good, since the row is spread last.
  // A real code has been sent, so the refusal can only come from the changed field; the phone in
  // the third row is one digit short.
  it.each([
    [{ login_mode: 'password' }, '不支持的登录方式'],
    [{ code: '' }, '请输入验证码'],
    [{ phone: '1381234567' }, '请输入正确的手机号'],
  ])('refuses %j', async (fields, message) => {
    const { app, sms } = await smsServer()
    await sendCode(app, PHONE)
    const reply = envelope(
      await codeSignIn(app, { phone: PHONE, code: sms.lastCode(PHONE) ?? '', ...fields }),
    )
    expect(reply).toEqual({ code: -1, message })
  })
})

describe('referrals at first sign-in', () => {
  it('gives the referrer a fan on first sign-in only', async () => {
    const { app, sms, clock } = await smsServer()
    const referrer = await createMember(app)
    const other = await createMember(app)
    await signInWithCode(app, sms, PHONE, { source_member: String(referrer.id) })
    clock.advance(60 * 1000)
    // The member exists by now, so naming another referrer must neither add a second row nor
    // replace the first.
    await signInWithCode(app, sms, PHONE, { source_member: String(other.id) })

    const fans = await app.db.selectFrom('member_referral').selectAll().execute()
    expect(fans).toHaveLength(1)
    expect(fans[0]?.referrer_id).toBe(referrer.id)
  })

  // Zero, text, an id that no member here has and a negative number. A bad referrer must not stand
  // in the way of signing in; it is simply not recorded.
  it.each(['0', 'abc', '999999', '-3'])(
    'signs in with source_member %j and records nobody',
    async (sourceMember) => {
      const { app, sms } = await smsServer()
      const result = await signInWithCode(app, sms, PHONE, { source_member: sourceMember })
      const me = await profile(app, result.token)
      expect(await referrerOf(app.db, me.data?.user_id ?? 0)).toBeUndefined()
    },
  )

  it('passes over a closed referrer', async () => {
    const { app, sms } = await smsServer()
    const closed = await createMember(app)
    // Status 0 marks the referrer as closed. He still exists, so this differs from the unknown id
    // above, but the result is the same: no referral row.
    await app.db.updateTable('member').set({ status: 0 }).where('id', '=', closed.id).execute()
    await signInWithCode(app, sms, PHONE, { source_member: String(closed.id) })
    expect(await app.db.selectFrom('member_referral').selectAll().execute()).toEqual([])
  })
})

describe('one-tap sign-in', () => {
  it('is refused with a clear message without a carrier contract', async () => {
    const { app } = await smsServer()
    const reply = envelope(
      await postForm(app, endpoints.login.oneTap.path, {
        access_token: 'carrier-token',
        openid: 'open-id',
        serversUrl: 'http://127.0.0.1:1/never',
      }),
    )
    expect(reply).toEqual({ code: -1, message: VerifierMessages.noCarrier })
    // The refusal has to come before registration, so no member is left behind.
    expect(await app.db.selectFrom('member').select('id').execute()).toEqual([])
  })

  it('signs in the number the carrier vouches for, answering code 0', async () => {
    // Keeps what the verifier was handed. Comparing the whole array below also shows that it was
    // asked exactly once.
    const seen: unknown[] = []
    const carrierVerifier: CarrierVerifier = {
      async verify(authorisation) {
        seen.push(authorisation)
        return { ok: true, phone: PHONE }
      },
    }
    const { app } = await smsServer({}, { carrierVerifier })
    const reply = envelope<SignInResult>(
      await postForm(app, endpoints.login.oneTap.path, {
        access_token: 'carrier-token',
        openid: 'open-id',
        serversUrl: 'https://elsewhere.example/',
      }),
    )
    // Success here is code 0, not the 200 that the profile call answers.
    expect(reply).toMatchObject({ code: 0, message: '登录成功' })
    // The serversUrl the client posted is not passed on, so the request has no say in where the
    // verifier goes.
    expect(seen).toEqual([{ accessToken: 'carrier-token', openid: 'open-id' }])
    expect((await profile(app, reply.data?.token ?? '')).data?.phone).toBe(PHONE)
  })

  // A verifier's ok is not taken at its word: the number must still look like a phone number
  // before a member is registered for it.
  it('refuses a number a verifier answers that is no phone number', async () => {
    const carrierVerifier: CarrierVerifier = {
      async verify() {
        return { ok: true, phone: 'not-a-phone' }
      },
    }
    const { app } = await smsServer({}, { carrierVerifier })
    const reply = envelope(
      await postForm(app, endpoints.login.oneTap.path, { access_token: 'a', openid: 'b' }),
    )
    expect(reply.code).toBe(-1)
    expect(await app.db.selectFrom('member').select('id').execute()).toEqual([])
  })
})

describe('outside account sign-in', () => {
  // Both endpoints depend on the same outside-account verifier and must answer with the same
  // message when there is none.
  it.each([endpoints.login.auth.path, endpoints.login.login.path])(
    '%s is refused without a provider',
    async (path) => {
      const { app } = await smsServer()
      const reply = envelope(await postForm(app, path, { openid: 'x', source_member: '1' }))
      expect(reply).toEqual({ code: -1, message: VerifierMessages.noOutsideAccount })
    },
  )

  it('signs in through a configured provider', async () => {
    const { app } = await smsServer(
      {},
      {
        outsideAccountVerifier: {
          async verify(fields) {
            // The stub decides by the openid posted in the form, so a successful sign-in also
            // shows that the form's fields reach the verifier.
            return fields.openid === 'good'
              ? { ok: true, phone: PHONE }
              : { ok: false, message: 'no' }
          },
        },
      },
    )
    const reply = envelope<SignInResult>(
      await postForm(app, endpoints.login.auth.path, { openid: 'good' }),
    )
    // Refusals in these tests answer -1, so any code from zero up counts as success here. The
    // profile check then shows that the token belongs to the number the provider gave.
    expect(reply.code).toBeGreaterThanOrEqual(0)
    expect((await profile(app, reply.data?.token ?? '')).data?.phone).toBe(PHONE)
  })
})
