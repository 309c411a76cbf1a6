/*
 * Tests the worker-card detail and the favourites that go with it, through the HTTP routes of a
 * fresh server per test. Cards and members are set up by fixtures, requests go out as a guest or
 * with a member's token, and the result is read from the reply or from the tables. Refusals matter
 * as much as answers: a card that may not be seen must look like one that does not exist, and a
 * refused request must leave no row behind.
 */
import { describe, expect, it } from 'vitest'
import { ResumeState, type CollectState, type ResumeDetail, endpoints } from '@kestrova/contract'
import { closeMember } from '../src/user/close.ts'
import { ResumeMessages } from '../src/resume/routes.ts'
import { bearer, makeServer, signedInMember } from './helpers.ts'
import { footprintRows, visitInTurn } from './footprint-fixture.ts'
import { addCard, call } from './resume-fixture.ts'

/**
 * The whole envelope, compared with toEqual, so a refusal that carried data as well would fail the
 * test. A closed owner, an unknown id and a missing id share it.
 */
const notFound = { code: -1, message: ResumeMessages.notFound }

describe('/api/resume/info', () => {
  it('answers the detail fields with full picture addresses and the owner with his chat id', async () => {
    const { app } = await makeServer({ imageOrigin: 'https://img.test' })
    const owner = await signedInMember(app, { is_auth: 1, score: 91, avatar: 'uploads/a.png' })
    // Answered as stored.
    const stored = {
      user_id: owner.member.id,
      user_name: '李师傅',
      mobile: '13800000002',
      duty_time: '2026-12-25',
      work_type_name: '装修木工,电工',
      experience: '5',
    }
    const card = await addCard(app, {
      ...stored,
      certificate: 'uploads/demo/certificate-1.png',
      description: '会看图纸',
    })
    const reply = await call<ResumeDetail>(app, endpoints.resume.info.path, null, {
      id: String(card.id),
    })
    // Extra fields in the reply are allowed. The labels are derived: the work types are split at
    // the comma into two, and the experience of 5 adds 5年经验 as the third. Stored picture paths get
    // the configured image origin in front.
    expect(reply.data).toMatchObject({
      ...stored,
      id: card.id,
      certificate_arr: ['https://img.test/uploads/demo/certificate-1.png'],
      desc: '会看图纸',
      label_arr: ['装修木工', '电工', '5年经验'],
      user: {
        avatar: 'https://img.test/uploads/a.png',
        is_auth: 1,
        score: 91,
        unionid: owner.member.unionid,
      },
    })
  })

  it('opens a paused card, but neither a missing one nor one whose owner closed the account', async () => {
    const { app } = await makeServer()
    const paused = await addCard(app, { state: ResumeState.paused })
    const closed = await addCard(app)
    // Closing goes through the real account code rather than a status set by hand, so the test
    // covers whatever that leaves of the card.
    await closeMember(app.db, closed.user_id, app.clock.now())
    expect(
      (await call(app, endpoints.resume.info.path, null, { id: String(paused.id) })).code,
    ).toBe(200)
    expect(await call(app, endpoints.resume.info.path, null, { id: String(closed.id) })).toEqual(
      notFound,
    )
    expect(await call(app, endpoints.resume.info.path, null, { id: '999' })).toEqual(notFound)
    expect(await call(app, endpoints.resume.info.path, null, {})).toEqual(notFound)
  })

  it('a signed-in visit records one footprint per card, moved to the top on a new visit', async () => {
    const { app, clock } = await makeServer()
    const { token, member } = await signedInMember(app)
    const first = await addCard(app)
    const second = await addCard(app)
    // Three visits by the member touch two cards, so two rows remain, with the first card on top
    // because it was visited again. The guest's visit to the second card comes last and must add
    // no row and change no order; otherwise that card would lead.
    await visitInTurn(app, clock, endpoints.resume.info.path, [
      [first.id, token],
      [second.id, token],
      [first.id, token],
      [second.id, null],
    ])
    expect(await footprintRows(app)).toEqual([
      { target_id: first.id, type: 2, user_id: member.id },
      { target_id: second.id, type: 2, user_id: member.id },
    ])
  })
})

describe('worker-card favourites', () => {
  it('collect toggles and iscollect reports it, per member', async () => {
    const { app } = await makeServer()
    const card = await addCard(app)
    const member = await signedInMember(app)
    const other = await signedInMember(app)
    const id = String(card.id)
    const state = async (token: string) =>
      (await call<CollectState>(app, endpoints.resume.isCollect.path, token, { id })).data
    // Sends the same request each time; whether it adds or removes the favourite depends on what
    // is already stored for this member.
    const toggle = async () =>
      (
        await call<CollectState>(app, endpoints.resume.collect.path, member.token, {
          id,
          type: '2',
        })
      ).data

    expect(await state(member.token)).toEqual({ is_collect: 0 })
    expect(await toggle()).toEqual({ is_collect: 1 })
    expect(await state(member.token)).toEqual({ is_collect: 1 })
    // Checked while the first member's favourite is in place, as a state kept per card and not per
    // member would show 1 here.
    expect(await state(other.token)).toEqual({ is_collect: 0 })
    expect(await toggle()).toEqual({ is_collect: 0 })
    expect(await state(member.token)).toEqual({ is_collect: 0 })
  })

  it('refuses guests, a GET, a posting type and an unknown card, and changes nothing', async () => {
    const { app } = await makeServer()
    const card = await addCard(app)
    const member = await signedInMember(app)
    const id = String(card.id)
    expect((await call(app, endpoints.resume.isCollect.path, null, { id })).code).toBe(-10001)
    expect((await call(app, endpoints.resume.collect.path, null, { id, type: '2' })).code).toBe(
      -10001,
    )
    // With no method given, inject sends a GET. The token is valid, so the 404 is due to the
    // method and not to a missing sign-in.
    const get = await app.inject({
      url: `${endpoints.resume.collect.path}?id=${id}&type=2`,
      headers: bearer(member.token),
    })
    expect(get.statusCode).toBe(404)
    expect(await call(app, endpoints.resume.collect.path, member.token, { id, type: '1' })).toEqual(
      {
        code: -1,
        message: '参数错误：type 取值无效',
      },
    )
    // Type is left out here and the answer is still about the card, so a missing type passes where
    // the wrong value '1' above is refused.
    expect(await call(app, endpoints.resume.collect.path, member.token, { id: '999' })).toEqual(
      notFound,
    )
    // Comes last so that it covers all the refused requests above at once.
    expect(await app.db.selectFrom('collect').selectAll().execute()).toEqual([])
  })
})
