/*
 * Checks that an unpaid posting cannot be told from one that does not exist. A table pairs each
 * endpoint with a function that calls it for a given posting id; the same caller then asks once
 * with the hidden id and once with an unused one, and the two replies must be equal. A last test
 * shows that the publisher still sees his own unpaid posting.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { endpoints, type ApiReply } from '@kestrova/contract'
import { chatCall, chatMember } from './chat-fixture.ts'
import { addRecruit, addResume } from './recruit-fixture.ts'
import { bearer, envelope, makeServer, postForm, signIn } from './helpers.ts'

interface Caller {
  app: FastifyInstance
  token: string
  chatToken: string
  peer: string
}

/**
 * Lets the table mix endpoints with different tokens and field names behind one call.
 */
type Ask = (caller: Caller, id: string) => Promise<ApiReply>

/**
 * Builds an Ask that uses the ordinary sign-in token; the posting id goes in `id` unless `fields`
 * names it otherwise.
 */
const signedIn =
  (path: string, fields: (id: string) => Record<string, string> = (id) => ({ id })): Ask =>
  async ({ app, token }, id) =>
    envelope(await postForm(app, path, fields(id), bearer(token)))

/**
 * Chat calls carry the separate chat token and also need the other party, here the posting's
 * publisher.
 */
const chat =
  (path: string, fields: (id: string, peer: string) => Record<string, string>): Ask =>
  async ({ app, chatToken, peer }, id) =>
    chatCall(app, path, { token: chatToken }, fields(id, peer))

const PATHS: [string, Ask][] = [
  ['the detail', signedIn(endpoints.recruit.info.path)],
  [
    'the detail signed out',
    async ({ app }, id) => envelope(await postForm(app, endpoints.recruit.info.path, { id })),
  ],
  ['is-favourite', signedIn(endpoints.recruit.isCollect.path)],
  ['favourite', signedIn(endpoints.recruit.collect.path)],
  ['applying', signedIn(endpoints.recruit.apply.path)],
  [
    'agreeing to an invitation',
    signedIn(endpoints.recruit.inviteAgree.path, (id) => ({ recruit_id: id })),
  ],
  [
    'declining an invitation',
    signedIn(endpoints.recruit.inviteReject.path, (id) => ({ recruit_id: id })),
  ],
  [
    'a chat message about it',
    chat(endpoints.chat.send.path, (id, peer) => ({ user_id: peer, text: '在吗', recruit_id: id })),
  ],
  [
    'the chat header',
    chat(endpoints.chat.peer.path, (id, peer) => ({ user_id: peer, recruit_id: id })),
  ],
]

/** A worker with a card and a chat identity, someone else's unpaid posting, and a free id. */
async function fixture() {
  const { app } = await makeServer()
  // Score and card are set so that the worker is not turned away for his own sake, which would
  // make both replies equal without testing the posting.
  const worker = await chatMember(app, { score: 100 })
  await addResume(app, worker.member.id)
  const publisher = await chatMember(app)
  const hidden = await addRecruit(app, { user_id: publisher.member.id, is_pay: 0 })
  const caller: Caller = {
    app,
    token: await signIn(app, worker.member),
    chatToken: worker.token,
    peer: publisher.member.unionid,
  }
  // The database is fresh and holds few rows, so an id 1000 higher is unused.
  return { caller, hidden: String(hidden.id), missing: String(hidden.id + 1000) }
}

describe('a posting the caller may not see', () => {
  it.each(PATHS)('answers %s as a missing one does', async (_path, ask) => {
    const { caller, hidden, missing } = await fixture()
    const forHidden = await ask(caller, hidden)
    const forMissing = await ask(caller, missing)
    // Compares whole envelopes: a difference in code, message or data would give the hidden
    // posting away.
    expect(forHidden).toEqual(forMissing)
  })

  it('stays visible to its publisher', async () => {
    const { app } = await makeServer()
    const publisher = await chatMember(app)
    // Same unpaid state as in the fixture, so what changes the answer is who asks.
    const own = await addRecruit(app, { user_id: publisher.member.id, is_pay: 0 })
    const token = await signIn(app, publisher.member)
    const reply = envelope(
      await postForm(app, endpoints.recruit.info.path, { id: String(own.id) }, bearer(token)),
    )
    expect(reply.code).toBe(200)
  })
})
