/*
 * Covers the promotion programme from application to referred members. A member's `is_promotion`
 * goes from 0 to 1 on applying, then to 2 on approval or back to 0 on refusal, and the poster
 * depends on it. The QR code and the fans do not: both work for members still at 0. Links carry
 * the referrer as `source_member`, and that same field, sent at sign-in, is what fills the fans
 * list.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import type { Fan, PromotionPoster, PromotionQrCode } from '@kestrova/contract'
import { promotionEndpoints as paths, userEndpoints } from '@kestrova/contract'
import { decideApplication, listApplications } from '../src/promotion/repository.ts'
import { PromotionMessages } from '../src/promotion/routes.ts'
import { maskPhone } from '../src/promotion/views.ts'
import { signInWithCode, smsServer } from './account-helpers.ts'
import { bearer, envelope, makeServer, postForm, signedInMember } from './helpers.ts'
import { addRecruit } from './recruit-fixture.ts'

/**
 * Reads the state from the table, so the tests see what was stored and not just what a reply
 * claims.
 */
const state = async (app: Awaited<ReturnType<typeof makeServer>>['app'], id: number) =>
  (
    await app.db
      .selectFrom('member')
      .select('is_promotion')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).is_promotion

describe("promotion paths are the member's own", () => {
  // The paths come from the contract, so an endpoint added there is covered without touching this
  // test. They are all sent as POST, including the fan count that is read by GET further down.
  it.each(Object.values(paths).map((endpoint) => endpoint.path))(
    '%s needs a sign-in',
    async (path) => {
      const { app } = await makeServer()
      expect(envelope(await postForm(app, path)).code).toBe(-10001)
    },
  )
})

describe(paths.apply.path, () => {
  it.each([
    [0, 200, PromotionMessages.applied, 1],
    [1, -1, PromotionMessages.underReview, 1],
    [2, -1, PromotionMessages.alreadyPromoter, 2],
  ])('from state %i answers %i "%s" and leaves state %i', async (from, code, message, to) => {
    const { app } = await makeServer()
    const { member, token } = await signedInMember(app, { is_promotion: from })
    const reply = envelope(await postForm(app, paths.apply.path, {}, bearer(token)))
    expect(reply).toMatchObject({ code, message })
    expect(await state(app, member.id)).toBe(to)
    // States 1 and 2 were set on the member directly, with no application behind them. The list is
    // therefore empty unless this request filed one.
    expect(await listApplications(app.db)).toHaveLength(from === 0 ? 1 : 0)
  })

  it('files one application when twenty arrive at once', async () => {
    const { app } = await makeServer()
    const { token } = await signedInMember(app)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => postForm(app, paths.apply.path, {}, bearer(token))),
    )
    // One request wins and the other nineteen are refused. Listing with `all` takes in decided
    // applications too, so a surplus one could not stay hidden.
    expect(replies.filter((r) => envelope(r).code === 200)).toHaveLength(1)
    expect(await listApplications(app.db, { all: true })).toHaveLength(1)
  })

  it('an approval makes a promoter; a refusal lets the member apply again', async () => {
    const { app, clock } = await makeServer()
    const { member, token } = await signedInMember(app)
    await postForm(app, paths.apply.path, {}, bearer(token))
    const [first] = await listApplications(app.db)
    expect(
      await decideApplication(
        app.db,
        first!.id,
        'refused',
        { reviewer: 'staff', remark: '资料不全' },
        clock.now(),
      ),
    ).toBe(true)
    expect(await state(app, member.id)).toBe(0)
    // A decision is final: approving the refused application returns false, and the member has to
    // file a new one.
    expect(
      await decideApplication(app.db, first!.id, 'approved', { reviewer: 'staff' }, clock.now()),
    ).toBe(false)

    expect(envelope(await postForm(app, paths.apply.path, {}, bearer(token))).code).toBe(200)
    // The first application has been decided and no longer appears without `all`, so the first
    // entry is the new one.
    const [second] = await listApplications(app.db)
    expect(
      await decideApplication(app.db, second!.id, 'approved', { reviewer: 'staff' }, clock.now()),
    ).toBe(true)
    expect(await state(app, member.id)).toBe(2)
    expect(await listApplications(app.db)).toHaveLength(0)
  })
})

describe(paths.poster.path, () => {
  it('is for promoters only', async () => {
    const { app } = await makeServer()
    // State 1, still under review, is not enough.
    const { token } = await signedInMember(app, { is_promotion: 1 })
    expect(envelope(await postForm(app, paths.poster.path, {}, bearer(token)))).toMatchObject({
      code: -1,
      message: PromotionMessages.notPromoter,
    })
  })

  it('answers the poster picture and a card path that carries the promoter', async () => {
    const { app, clock } = await makeServer()
    const { member, token } = await signedInMember(app, { is_promotion: 2 })
    const home = envelope<PromotionPoster>(
      await postForm(app, paths.poster.path, {}, bearer(token)),
    )
    // With no posting in the database the card leads to the home page.
    expect(home.data).toEqual({
      bg: 'http://localhost:80/uploads/fixed/poster.png',
      share_path: `/pages/index/index?source_member=${member.id}`,
    })

    await addRecruit(app, { ageMinutes: 10 })
    const newest = await addRecruit(app)
    // Added last but unpaid, so it must not be chosen; the card has to name the newest paid
    // posting.
    await addRecruit(app, { is_pay: 0 })
    clock.advance(1000)
    const card = envelope<PromotionPoster>(
      await postForm(app, paths.poster.path, {}, bearer(token)),
    )
    expect(card.data?.share_path).toBe(
      `/pages/index/info?id=${newest.id}&source_member=${member.id}`,
    )
  })
})

/**
 * Reads the picture as a phone camera would, so the test checks the drawn code and not merely the
 * link in the reply. The decoder takes RGBA pixels, which is what the PNG reader delivers. It
 * gives null when it finds no code, and this function turns that into undefined.
 */
function decodeQr(png: Buffer): string | undefined {
  const image = PNG.sync.read(png)
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data
}

describe(paths.qrCode.path, () => {
  it('draws the referral link once, stores it and answers its path', async () => {
    // The setting ends in a slash on purpose: the link below must not contain a double one.
    const { app } = await makeServer({ shareOrigin: 'https://m.example.com/' })
    const { member, token } = await signedInMember(app)
    const first = envelope<PromotionQrCode>(
      await postForm(app, paths.qrCode.path, {}, bearer(token)),
    )
    const link = `https://m.example.com/pages/index/index?source_member=${member.id}`
    expect(first.data?.link).toBe(link)
    expect(first.data?.path).toMatch(/^uploads\/qrcode\/[0-9a-f]{32}\.png$/)

    const served = await app.inject({ method: 'GET', url: `/${first.data!.path}` })
    expect(served.statusCode).toBe(200)
    expect(decodeQr(served.rawPayload)).toBe(link)
    // The answered path starts with `uploads/`, which stands for the upload directory itself and
    // is cut off before joining.
    const stored = await readFile(
      join(app.settings.uploadDir, first.data!.path.slice('uploads/'.length)),
    )
    expect(stored.equals(served.rawPayload)).toBe(true)

    const again = envelope<PromotionQrCode>(
      await postForm(app, paths.qrCode.path, {}, bearer(token)),
    )
    // A second request answers the same stored picture instead of adding another file.
    expect(again.data?.path).toBe(first.data?.path)
  })

  it('gives each member his own code, from the request origin without a setting', async () => {
    const { app } = await makeServer()
    const one = await signedInMember(app)
    const two = await signedInMember(app)
    const paths2 = await Promise.all(
      [one, two].map(
        async ({ token }) =>
          envelope<PromotionQrCode>(await postForm(app, paths.qrCode.path, {}, bearer(token)))
            .data!,
      ),
    )
    expect(paths2[0]!.path).not.toBe(paths2[1]!.path)
    // Without `shareOrigin` the link takes the host of the request, which is localhost:80 for
    // injected requests.
    expect(paths2[1]!.link).toBe(
      `http://localhost:80/pages/index/index?source_member=${two.member.id}`,
    )
  })
})

describe('fans', () => {
  // The masked text keeps its length. Eleven digits show the first 3 and last 4, thirteen show 4
  // and 5, with four stars between. Seven are too few to show any part, so all become stars.
  it.each([
    ['13800000001', '138****0001'],
    ['8613800000001', '8613****00001'],
    ['1234567', '*******'],
    ['', ''],
  ])('%s is shown as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('lists the members who registered through the caller, newest first, masked', async () => {
    const { app, sms, clock } = await smsServer()
    const { member: referrer, token } = await signedInMember(app)
    const { member: other, token: otherToken } = await signedInMember(app)
    const phones = ['13700000001', '13700000002', '13700000003']
    for (const phone of phones) {
      await signInWithCode(app, sms, phone, { source_member: String(referrer.id) })
      // Moves the clock on by more than a minute, so that the registrations have different times
      // for the newest-first order to rest on.
      clock.advance(61_000)
    }
    await signInWithCode(app, sms, '13700000009', { source_member: String(other.id) })
    // A second sign-in through another link changes nobody's fans.
    clock.advance(61_000)
    // This number is already registered through `referrer`, and the first link counts: the count
    // below stays at 3 and the other member gets one fan.
    await signInWithCode(app, sms, '13700000001', { source_member: String(other.id) })

    const count = await app.inject({
      method: 'GET',
      url: paths.fansNum.path,
      headers: bearer(token),
    })
    expect(envelope(count).data).toBe(3)
    const fans = envelope<Fan[]>(await postForm(app, paths.fans.path, { page: '1' }, bearer(token)))
    expect(fans.data?.map((fan) => fan.phone)).toEqual([
      '137****0003',
      '137****0002',
      '137****0001',
    ])
    expect(fans.data?.[0]).toMatchObject({
      avatar: '',
      created_at: expect.stringMatching(/^2026-12-23 \d\d:\d\d$/),
    })
    // Searches the whole reply, so a full number in some other field would be caught as well.
    expect(JSON.stringify(fans.data)).not.toContain('13700000003')
    const page2 = envelope<Fan[]>(
      await postForm(app, paths.fans.path, { page: '2' }, bearer(token)),
    )
    expect(page2.data).toEqual([])

    // Sent without a page, which is answered like the first one.
    const others = envelope<Fan[]>(await postForm(app, paths.fans.path, {}, bearer(otherToken)))
    expect(others.data?.map((fan) => fan.phone)).toEqual(['137****0009'])
  })

  it('leaves out fans who closed their account', async () => {
    const { app, sms } = await smsServer()
    const { member: referrer, token } = await signedInMember(app)
    const fan = await signInWithCode(app, sms, '13700000004', {
      source_member: String(referrer.id),
    })
    // The fan closes the account with his own token; the referrer's count then falls from one to
    // zero.
    await app.inject({ method: 'GET', url: userEndpoints.cancel.path, headers: bearer(fan.token) })
    const count = await app.inject({
      method: 'GET',
      url: paths.fansNum.path,
      headers: bearer(token),
    })
    expect(envelope(count).data).toBe(0)
  })
})
