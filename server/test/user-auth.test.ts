/*
 * Checks identity verification from filing to decision, for persons and companies. Tests sign
 * members in, upload pictures and file through the HTTP routes, then decide by calling the service
 * functions on the same database, because a member cannot approve a request. The status seen
 * through the info route is 0 while open, 1 when approved and -1 when refused. Beyond the form
 * checks, the tests guard two rules: ID numbers and pictures are not exposed, and one identity
 * belongs to one account, even when several file at the same moment.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { VerificationInfo } from '@kestrova/contract'
import {
  approveVerification,
  backfillIdentityHashes,
  refuseVerification,
  VerificationMessages,
} from '../src/user_auth/service.ts'
import { bearer, makeServer, pictures, signedInMember } from './helpers.ts'
import { call, upload } from './publish-fixture.ts'

/**
 * Ends in the check character X, so it also covers numbers that are not all digits; the rest of
 * the number gives the birth date 1949-12-31.
 */
const ID_NUMBER = '11010519491231002X'
const CREDIT_CODE = '91350100M000100Y43'

/**
 * Both forms send the same full set of fields with the unused ones empty, so each test spreads
 * this and fills in only what its kind needs.
 */
const emptyRecord = {
  stand_type: '',
  company_name: '',
  company_usci: '',
  company_license: '',
  username: '',
  idcard_no: '',
  idcard_front: '',
  idcard_back: '',
}

/**
 * The pictures are uploaded by the same member who files, since a request accepts only the filer's
 * own. The person record is valid as it stands, so a test that overrides a field knows what caused
 * the refusal.
 */
async function applicant() {
  const server = await makeServer()
  const member = await signedInMember(server.app)
  const front = await upload(server.app, member.token)
  const back = await upload(server.app, member.token)
  const person = {
    ...emptyRecord,
    stand_type: 'person',
    username: '张三',
    idcard_no: ID_NUMBER,
    idcard_front: front,
    idcard_back: back,
  }
  return { ...server, ...member, front, back, person }
}

/**
 * Server replies carry absolute addresses, while inject is given a path. The query string is kept
 * so that the request asks for exactly what was answered; a relative address would throw here.
 */
const pathOf = (address: string) => new URL(address).pathname + new URL(address).search

/**
 * The data is null as long as the member has filed nothing, which tests use to prove that a
 * refused form was not stored.
 */
async function info(app: FastifyInstance, token: string) {
  return call<VerificationInfo | null>(app, '/api/user_auth/info', token, emptyRecord)
}

describe('verification requests', () => {
  // Rows with two empty fields fix the order of the checks: name before number, number before
  // pictures. The badly formed numbers each break one thing: 110105194912310021 has 1 where the
  // check character must be X, the next has only 16 characters, and 110105199913990015 has a
  // correct check digit but month 13 and day 99.
  it.each([
    [{ username: '', idcard_no: '' }, '请输入姓名'],
    [{ idcard_no: '', idcard_front: '' }, '请输入身份证号码'],
    [{ idcard_front: '' }, '请上传身份证正面'],
    [{ idcard_back: '' }, '请上传身份证反面'],
    [{ idcard_no: '110105194912310021' }, '身份证号码格式不正确，请核对'],
    [{ idcard_no: '1101051949123100' }, '身份证号码格式不正确，请核对'],
    [{ idcard_no: '110105199913990015' }, '身份证号码格式不正确，请核对'],
    // Born after the day of filing; 17 the day before his 18th birthday (START is 2026-12-23).
    [{ idcard_no: '510302202701010012' }, '身份证号码格式不正确，请核对'],
    [{ idcard_no: '510302200812240014' }, '未满 18 周岁，不能进行实名认证'],
    [{ idcard_front: 'https://elsewhere.example/uploads/0123.png' }, '图片无效，请重新上传'],
    [{ idcard_back: '/uploads/demo/worker.jpg' }, '图片无效，请重新上传'],
  ])('a person request %j is refused with "%s"', async (fields, message) => {
    const { app, token, person } = await applicant()
    expect(await call(app, '/api/user_auth/person', token, { ...person, ...fields })).toEqual({
      code: -1,
      message,
    })
    expect((await info(app, token)).data).toBeNull()
  })

  // The company name is checked before the code, and its message is the same as for a person's
  // name. The last row changes only the final character, which is the check character of the
  // credit code.
  it.each([
    [{ company_name: '', company_usci: '' }, '请输入姓名'],
    [{ company_usci: '' }, '请输入统一社会信用代码'],
    [{ company_license: '' }, '请上传营业执照'],
    [{ company_usci: '91350100M000100Y44' }, '统一社会信用代码格式不正确，请核对'],
  ])('a company request %j is refused with "%s"', async (fields, message) => {
    const { app, token, front } = await applicant()
    // Any picture of the member's own will do as the licence, so the one uploaded as the ID front
    // is reused.
    const company = {
      ...emptyRecord,
      stand_type: 'company',
      company_name: '自贡某某建筑有限公司',
      company_usci: CREDIT_CODE,
      company_license: front,
      ...fields,
    }
    expect(await call(app, '/api/user_auth/company', token, company)).toEqual({ code: -1, message })
  })

  // The record is complete and valid; only the account that sends it differs from the one that
  // uploaded the pictures.
  it('refuses pictures another member uploaded', async () => {
    const { app, person } = await applicant()
    const other = await signedInMember(app)
    expect(await call(app, '/api/user_auth/person', other.token, person)).toEqual({
      code: -1,
      message: '图片无效，请重新上传',
    })
  })

  it('files one open request, hides its pictures and never answers the ID number', async () => {
    const { app, token, member, person, front } = await applicant()
    // Taken before filing to show that the upload starts out public; without it the 404 below
    // could simply mean a wrong address.
    expect((await app.inject({ method: 'GET', url: pathOf(front) })).statusCode).toBe(200)
    const filed = await call<{ id: number }>(app, '/api/user_auth/person', token, person)
    expect(filed).toMatchObject({ code: 200, message: '提交成功，请等待审核' })

    // The public upload address is gone; the owner reads it through the request only.
    expect((await app.inject({ method: 'GET', url: pathOf(front) })).statusCode).toBe(404)
    const state = await info(app, token)
    expect(state.data).toMatchObject({
      status: 0,
      remark: '',
      stand_type: 'person',
      username: '张三',
    })
    // The whole reply is searched, not one field, so the number may not slip out under another
    // name either.
    expect(JSON.stringify(state)).not.toContain(ID_NUMBER)
    const stored = await app.db.selectFrom('verification').selectAll().executeTakeFirstOrThrow()
    expect(JSON.stringify(stored)).not.toContain(ID_NUMBER)

    // The info reply gives a new address for the picture, which works only together with the
    // owner's token.
    const own = await app.inject({
      method: 'GET',
      url: pathOf(state.data!.idcard_front),
      headers: bearer(token),
    })
    expect(own.statusCode).toBe(200)
    // Compares the bytes, so an answer with status 200 but other content would fail.
    expect(own.rawPayload.equals(pictures.png)).toBe(true)
    const other = await signedInMember(app)
    const theirs = await app.inject({
      method: 'GET',
      url: pathOf(state.data!.idcard_front),
      headers: bearer(other.token),
    })
    // Another member is told that the record does not exist, not that it is forbidden; a caller
    // without a token is stopped earlier, with the sign-in code -10001.
    expect(theirs.json()).toEqual({ code: -1, message: '认证信息不存在' })
    expect(
      (await app.inject({ method: 'GET', url: pathOf(state.data!.idcard_front) })).json(),
    ).toMatchObject({
      code: -10001,
    })

    // A second request while one is open, even at once, is refused.
    const again = await Promise.all(
      Array.from({ length: 5 }, () => call(app, '/api/user_auth/person', token, person)),
    )
    // The public addresses in this record went away with the first filing, yet the answer is about
    // the open request: that check comes before the one on pictures.
    expect(again.map((reply) => reply.message)).toEqual(Array(5).fill('认证审核中，请耐心等待'))
    expect(member.is_auth).toBe(0)
  })

  it('approval verifies the member; a refusal shows its remark and may be filed again', async () => {
    const { app, clock, token, member, person } = await applicant()
    const first = await call<{ id: number }>(app, '/api/user_auth/person', token, person)
    const now = clock.now()
    // The service function returns whether it decided the request, so true here means it was still
    // open.
    expect(
      await refuseVerification(app.db, {
        id: first.data!.id,
        remark: '照片不清晰',
        reviewer: 't',
        now,
      }),
    ).toBe(true)
    expect((await info(app, token)).data).toMatchObject({ status: -1, remark: '照片不清晰' })

    // Only the front is uploaded anew. The back keeps its old address, so a picture from a refused
    // request can be filed again by its owner.
    const front = await upload(app, token)
    const second = await call<{ id: number }>(app, '/api/user_auth/person', token, {
      ...person,
      idcard_front: front,
    })
    expect(second.code).toBe(200)
    // A refused request is closed: approving it later returns false and changes nothing, while the
    // newer request can still be approved.
    expect(await approveVerification(app.db, { id: first.data!.id, reviewer: 't', now })).toBe(
      false,
    )
    expect(await approveVerification(app.db, { id: second.data!.id, reviewer: 't', now })).toBe(
      true,
    )
    expect((await info(app, token)).data).toMatchObject({ status: 1 })
    const user = await call<{ is_auth: number }>(app, '/api/user/getInfo', token)
    expect(user.data!.is_auth).toBe(1)
    const company = {
      ...emptyRecord,
      company_name: '自贡某某建筑有限公司',
      company_usci: CREDIT_CODE,
      company_license: await upload(app, token),
    }
    // Verification counts for the account and not per kind, so a verified person cannot go on to
    // file as a company.
    expect(await call(app, '/api/user_auth/company', token, company)).toEqual({
      code: -1,
      message: '您已完成实名认证',
    })
    // This object was captured at sign-in and does not follow the database, which is why the new
    // value is read through getInfo above.
    expect(member.is_auth).toBe(0)
  })

  // The other side of the age limit: born 2008-12-23 and filing on 2026-12-23 is accepted, while
  // the refused number above was born one day later.
  it('takes a person who turns 18 that day', async () => {
    const { app, token, person } = await applicant()
    const filed = await call(app, '/api/user_auth/person', token, {
      ...person,
      idcard_no: '510302200812230019',
    })
    expect(filed.code).toBe(200)
  })

  // One identity, one account: while one account's request is open or approved, no other
  // account may file the same ID number or credit code, not even at the same moment.
  it.each([
    ['person', ID_NUMBER, VerificationMessages.idNumberTaken],
    ['company', CREDIT_CODE, VerificationMessages.creditCodeTaken],
  ])('a %s identity verifies one account only', async (kind, number, taken) => {
    const { app, clock } = await makeServer()
    const filer = async () => {
      const { token } = await signedInMember(app)
      // The numbers are sent in lower case, so X arrives as x, and must still pass the format
      // check.
      const fields =
        kind === 'person'
          ? {
              username: '张三',
              idcard_no: number.toLowerCase(),
              idcard_front: await upload(app, token),
              idcard_back: await upload(app, token),
            }
          : {
              company_name: '自贡某某建筑有限公司',
              company_usci: number.toLowerCase(),
              company_license: await upload(app, token),
            }
      // Returns a function instead of filing at once: sign-in and uploads are finished first, so
      // the five filings start together and really compete.
      return () =>
        call<{ id: number }>(app, `/api/user_auth/${kind}`, token, { ...emptyRecord, ...fields })
    }
    const filers = await Promise.all(Array.from({ length: 5 }, filer))
    const replies = await Promise.all(filers.map((file) => file()))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    // The losers must get the message about the taken identity, not a bare database error.
    expect(replies.filter((reply) => reply.message === taken)).toHaveLength(4)
    const first = replies.find((reply) => reply.code === 200)!.data!.id
    const now = clock.now()
    await approveVerification(app.db, { id: first, reviewer: 't', now })
    // The first filer may be the winner, now verified, or one of the losers, so the message
    // depends on the race and only the code is checked.
    expect(await filers[0]!()).toMatchObject({ code: -1 })
    // A new account with its own pictures is refused as well: approval keeps the identity taken
    // just as an open request does.
    expect((await (await filer())()).message).toBe(taken)

    // A refused request frees the identity for the account that really holds it.
    await app.db.updateTable('verification').set({ status: -1 }).where('id', '=', first).execute()
    // The status alone frees the identity; nothing else on the old row was changed.
    expect((await (await filer())()).code).toBe(200)
  })

  it('back-fills the hash of requests filed before it, leaving a second account of one identity to staff', async () => {
    const { app, clock } = await makeServer()
    const ids: number[] = []
    // Two different numbers are needed, because the route would refuse a second request for the
    // same one. The duplicate is made in the database below.
    for (const number of [ID_NUMBER, '510302199001011239']) {
      const { token } = await signedInMember(app)
      const filed = await call<{ id: number }>(app, '/api/user_auth/person', token, {
        ...emptyRecord,
        username: '张三',
        idcard_no: number,
        idcard_front: await upload(app, token),
        idcard_back: await upload(app, token),
      })
      ids.push(filed.data!.id)
    }
    // Kept from normal filing as the expected values; ordering by id puts the first account's hash
    // at index 0.
    const hashes = await app.db
      .selectFrom('verification')
      .select('identity_hash')
      .orderBy('id')
      .execute()
    // As before the column: no hashes, and the second account holds the first one's number.
    const { idcard_no_sealed } = await app.db
      .selectFrom('verification')
      .select('idcard_no_sealed')
      .where('id', '=', ids[0]!)
      .executeTakeFirstOrThrow()
    // There is no where clause on purpose of the setup: both rows lose their hash and both get the
    // first account's sealed number.
    await app.db
      .updateTable('verification')
      .set({ identity_hash: null, idcard_no_sealed })
      .execute()
    // Approves the later request, so that being verified and being filed first point to different
    // rows.
    await approveVerification(app.db, { id: ids[1]!, reviewer: 't', now: clock.now() })

    const keys = app.settings
    // Only one row can hold the identity. The approved second row is filled, and the older open
    // one is reported by id for staff to look at rather than changed.
    expect(await backfillIdentityHashes(app.db, keys)).toEqual({
      filled: 1,
      duplicates: [ids[0]],
      unreadable: [],
    })
    const after = await app.db
      .selectFrom('verification')
      .select('identity_hash')
      .orderBy('id')
      .execute()
    // The verified account keeps the identity.
    expect(after).toEqual([{ identity_hash: null }, { identity_hash: hashes[0]!.identity_hash }])
    // Running it again is harmless: the duplicate still has no hash, but the identity is held, so
    // nothing more is filled.
    expect(await backfillIdentityHashes(app.db, keys)).toMatchObject({ filled: 0 })
  })

  it('approves by itself after the demonstration delay when the setting asks for it', async () => {
    const server = await makeServer({ verificationAutoApproveSeconds: 60 })
    const { app, clock } = server
    const { token } = await signedInMember(app)
    const person = {
      ...emptyRecord,
      username: '李四',
      idcard_no: ID_NUMBER,
      idcard_front: await upload(app, token),
      idcard_back: await upload(app, token),
    }
    await call(app, '/api/user_auth/person', token, person)
    // The delay is inclusive: at 59 seconds the request is still open, at exactly 60 it is
    // approved. No reviewer function is called in between; reading the info is enough to see the
    // new status.
    clock.advance(59_000)
    expect((await info(app, token)).data).toMatchObject({ status: 0 })
    clock.advance(1_000)
    expect((await info(app, token)).data).toMatchObject({ status: 1 })
  })
})
