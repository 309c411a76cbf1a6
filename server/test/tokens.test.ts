/*
 * Checks how a request proves who is asking: where the token may be placed, how long it lasts,
 * when it is replaced and what a refusal looks like. The tests sign a member in, send the token to
 * the profile path and read the reply code, the member id or a renewed token from the envelope.
 * Expiry is reached by moving the server's clock. The last group checks the profile itself,
 * including its separate chat token.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { defineEndpoint, ReplyCode, type UserInfo, endpoints } from '@kestrova/contract'
import { hashToken, revokeMemberTokens, revokeToken } from '../src/auth/tokens.ts'
import { DAY_MS } from '../src/clock.ts'
import type { Member } from '../src/db/schema.ts'
import { noFields } from '../src/http/fields.ts'
import { registerEndpoint } from '../src/http/endpoints.ts'
import { bearer, envelope, makeServer, postForm, signedInMember } from './helpers.ts'

/** A path of the test's own, open to everybody. */
const probe = (path: string) =>
  defineEndpoint<Record<string, string>, unknown>(path, { method: 'ANY', access: 'public' })

const getInfo = endpoints.user.getInfo.path

/**
 * What a case leaves out is filled in by the test: the profile path, no fields and no headers.
 */
interface Placement {
  url?: string
  fields?: Record<string, string>
  headers?: Record<string, string>
}

/**
 * Each placement is a function because the token exists only once the test has signed a member in.
 */
const placements: [string, (token: string) => Placement][] = [
  ['the header', (token) => ({ headers: bearer(token) })],
  ['the body field', (token) => ({ fields: { token } })],
  ['the query field', (token) => ({ url: `${getInfo}?token=${token}` })],
  [
    'the body field when the header is a bare "Bearer "',
    (token) => ({ fields: { token }, headers: { authorization: 'Bearer ' } }),
  ],
]

describe('sign-in tokens', () => {
  it.each(placements)('signs in with a token in %s', async (_where, place) => {
    const { app } = await makeServer()
    const { member, token } = await signedInMember(app)
    const { url = getInfo, fields = {}, headers = {} } = place(token)
    const reply = envelope<UserInfo>(await postForm(app, url, fields, headers))
    expect(reply.code).toBe(ReplyCode.ok)
    expect(reply.data?.user_id).toBe(member.id)
  })

  it('takes the header over the field when both are given', async () => {
    const { app } = await makeServer()
    const first = await signedInMember(app)
    const second = await signedInMember(app)
    const reply = await postForm(app, getInfo, { token: second.token }, bearer(first.token))
    expect(envelope<UserInfo>(reply).data?.user_id).toBe(first.member.id)
    // An unknown token in the header is refused even though the field holds a good one. The field
    // is a fallback for an empty header, not for a bad one.
    const unknownHeader = await postForm(app, getInfo, { token: second.token }, bearer('nope'))
    expect(envelope(unknownHeader).code).toBe(ReplyCode.tokenUnknown)
  })

  // The unknown token has 43 characters, the length of a real one, so it is refused for not being
  // known rather than for its shape.
  it.each([
    ['no token', {}, ReplyCode.signInRequired, '请先登录'],
    ['a bare "Bearer "', { authorization: 'Bearer ' }, ReplyCode.signInRequired, '请先登录'],
    ['an unknown token', bearer('x'.repeat(43)), ReplyCode.tokenUnknown, '登录已失效，请重新登录'],
  ])('refuses a member-only path with %s', async (_case, headers, code, message) => {
    const { app } = await makeServer()
    const reply = await postForm(app, getInfo, {}, headers)
    // Refusals travel as HTTP 200, and the reason is in the envelope's code.
    expect(reply.statusCode).toBe(200)
    expect(envelope(reply)).toEqual({ code, message })
  })

  it('stores only the hash of a token', async () => {
    const { app } = await makeServer()
    const { token } = await signedInMember(app)
    const rows = await app.db.selectFrom('auth_token').selectAll().execute()
    expect(rows.map((row) => row.token_hash)).toEqual([hashToken(token)])
    expect(JSON.stringify(rows)).not.toContain(token)
    // 32 bytes are 256 bits. At 6 bits a character, base64url needs 43 characters for them.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
  })

  it('answers -10009 once a token has expired', async () => {
    const { app, clock } = await makeServer()
    const { token } = await signedInMember(app)
    // A token lives for 30 days and is already refused at exactly that age.
    clock.advance(30 * DAY_MS)
    const reply = await postForm(app, getInfo, {}, bearer(token))
    expect(envelope(reply)).toEqual({ code: -10009, message: '登录已过期，请重新登录' })
  })

  // Revocation outranks expiry: on day 31 the token is both revoked and expired, and the reply
  // still names the revocation.
  it.each([
    [
      'all tokens of the member are revoked',
      (app: FastifyInstance, member: Member) =>
        revokeMemberTokens(app.db, member.id, app.clock.now()),
    ],
    [
      'the token is revoked',
      (app: FastifyInstance, _member: Member, token: string) =>
        revokeToken(app.db, token, app.clock.now()),
    ],
  ])('answers -10010 when %s, even after expiry', async (_case, revoke) => {
    const { app, clock } = await makeServer()
    const { member, token } = await signedInMember(app)
    await revoke(app, member, token)
    expect(envelope(await postForm(app, getInfo, {}, bearer(token))).code).toBe(-10010)
    clock.advance(31 * DAY_MS)
    expect(envelope(await postForm(app, getInfo, {}, bearer(token))).code).toBe(-10010)
  })

  it('answers -10010 for the token of a closed account', async () => {
    const { app } = await makeServer()
    const { member, token } = await signedInMember(app)
    // The token row is left alone, so the refusal must come from looking at the member's status
    // when the request arrives.
    await app.db.updateTable('member').set({ status: 0 }).where('id', '=', member.id).execute()
    expect(envelope(await postForm(app, getInfo, {}, bearer(token))).code).toBe(-10010)
  })

  it('lets a stale token count as none on a path open to everybody', async () => {
    const { app, clock } = await makeServer()
    // Added before the first request, since Fastify accepts no new routes once it is ready.
    registerEndpoint(app, probe('/api/probe/who'), {
      fields: noFields,
      handle: async ({ member }) => ({ member: member?.id ?? null }),
    })
    const { member, token } = await signedInMember(app)
    const who = async (headers: Record<string, string>) =>
      envelope(await postForm(app, '/api/probe/who', {}, headers))
    expect(await who(bearer(token))).toMatchObject({ code: 200, data: { member: member.id } })
    // Where sign-in is optional, an unknown or expired token makes the caller a visitor instead of
    // causing an error.
    expect(await who(bearer('unknown'))).toMatchObject({ code: 200, data: { member: null } })
    clock.advance(30 * DAY_MS)
    expect(await who(bearer(token))).toMatchObject({ code: 200, data: { member: null } })
  })

  // Days since sign-in run 22, 24, 30. Renewal starts somewhere between 8 and 6 days before the
  // end, and the old token is still accepted on day 24, so requests already under way with it do
  // not fail.
  it('renews a token near its end and keeps the old one good until its own expiry', async () => {
    const { app, clock } = await makeServer()
    const { member, token } = await signedInMember(app)

    clock.advance(22 * DAY_MS) // 8 days left: not yet
    expect(envelope(await postForm(app, getInfo, {}, bearer(token))).refreshtoken).toBeUndefined()

    clock.advance(2 * DAY_MS) // 6 days left
    const renewed = envelope<UserInfo>(await postForm(app, getInfo, {}, bearer(token)))
    expect(renewed.code).toBe(200)
    const fresh = renewed.refreshtoken
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(fresh).not.toBe(token)

    const withOld = envelope<UserInfo>(await postForm(app, getInfo, {}, bearer(token)))
    expect(withOld.data?.user_id).toBe(member.id)

    clock.advance(6 * DAY_MS) // the old one has expired; the new one has 24 days left
    expect(envelope(await postForm(app, getInfo, {}, bearer(token))).code).toBe(-10009)
    // The new token dates from day 24 and ends on day 54, so on day 30 it is good and too young to
    // be renewed itself.
    const withNew = envelope<UserInfo>(await postForm(app, getInfo, {}, bearer(fresh!)))
    expect(withNew.code).toBe(200)
    expect(withNew.refreshtoken).toBeUndefined()
  })

  it('carries the renewed token on a refusal too', async () => {
    const { app, clock } = await makeServer()
    const { token } = await signedInMember(app)
    clock.advance(25 * DAY_MS)
    // With 5 days left the token is due for renewal, while the upload fails because no image is
    // sent. The client must receive the new token all the same.
    const reply = envelope(await postForm(app, endpoints.upload.image.path, {}, bearer(token)))
    expect(reply.code).toBe(ReplyCode.badRequest)
    expect(reply.refreshtoken).toBeTruthy()
  })
})

describe('/api/user/getInfo', () => {
  it('answers the profile with labels, a full avatar address and a chat token stored hashed', async () => {
    const { app, clock } = await makeServer({ imageOrigin: 'https://img.test' })
    const { member, token } = await signedInMember(app, {
      nickname: '老王',
      username: '王大力',
      sex: 1,
      birthday: '1990-05-01',
      avatar: 'uploads/a.png',
      is_auth: 1,
      is_promotion: 2,
    })
    const reply = envelope<UserInfo>(await app.inject({ url: getInfo, headers: bearer(token) }))
    expect(reply.code).toBe(200)
    // The chat token is random, so it is taken out before the exact comparison of the remaining
    // fields and checked separately.
    const { uniIdToken, ...profile } = reply.data!
    expect(profile).toEqual({
      user_id: member.id,
      nickname: '老王',
      username: '王大力',
      phone: member.phone,
      avatar: 'https://img.test/uploads/a.png',
      sex: '男',
      birthday: '1990-05-01',
      is_auth: 1,
      score: 100,
      is_promotion: 2,
    })
    expect(uniIdToken.tokenExpired).toBe(clock.now() + 7 * DAY_MS)
    const stored = await app.db.selectFrom('chat_token').selectAll().execute()
    // The chat token goes through the same hash as sign-in tokens, but is kept in a table of its
    // own.
    expect(stored.map((row) => row.token_hash)).toEqual([hashToken(uniIdToken.token)])
  })

  // A stored avatar that is already a full address is passed on unchanged. Only a relative path
  // gets an origin put in front.
  it.each([
    [0, '', '未知', ''],
    [2, 'https://cdn.test/me.jpg', '女', 'https://cdn.test/me.jpg'],
  ])('labels sex %i and leaves avatar %j as it should', async (sex, avatar, label, address) => {
    const { app } = await makeServer()
    const { token } = await signedInMember(app, { sex, avatar })
    const info = envelope<UserInfo>(await app.inject({ url: getInfo, headers: bearer(token) })).data
    expect(info?.sex).toBe(label)
    expect(info?.avatar).toBe(address)
  })

  it('builds the avatar address from the request origin without an image origin', async () => {
    const { app } = await makeServer()
    const { token } = await signedInMember(app, { avatar: 'uploads/b.png' })
    // The host header decides the address, so a phone that reached the server by its network
    // address gets image links it can open too.
    const reply = await app.inject({
      url: getInfo,
      headers: { ...bearer(token), host: '192.168.1.5:8080' },
    })
    expect(envelope<UserInfo>(reply).data?.avatar).toBe('http://192.168.1.5:8080/uploads/b.png')
  })
})
