/*
 * Drives the chat endpoints through a test server and checks their replies, with a few direct
 * reads of the chat tables where a reply cannot show what was stored. Every test builds its own
 * server, database and members, so ids, unread counts and spies never carry over from one test to
 * the next. Time comes from the server's test clock and moves only when a test advances it, which
 * is why expiry times and timestamps can be compared exactly. Requests mostly go through chatCall
 * or say with a member's chat token, while the batching tests call storeMessage directly so that
 * many writes can reach the writer together.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  CHAT_MESSAGE_MAX_LENGTH,
  CHAT_SYNC_LIMIT,
  ChatMessages,
  ChatReplyCode,
  type ChatConversation,
  type ChatHistory,
  type ChatMessage,
  type ChatPeer,
  type ChatPeerCard,
  type ChatReadResult,
  type ChatSync,
  type ChatUnread,
  type RecruitDetail,
  type ResumeDetail,
  type UserInfo,
  endpoints,
} from '@kestrova/contract'
import { CHAT_TOKEN_TTL_DAYS } from '../src/chat/identity.ts'
import { storeMessage } from '../src/chat/repository.ts'
import { closeMember } from '../src/user/close.ts'
import { DAY_MS } from '../src/clock.ts'
import { chatCall, chatMember, say, type ChatMember } from './chat-fixture.ts'
import { bearer, envelope, makeServer, postForm, signedInMember, signIn } from './helpers.ts'
import { addRecruit, addResume } from './recruit-fixture.ts'
import { signInWithCode, smsServer } from './account-helpers.ts'

/**
 * Gives a test three members who have not talked yet. They are created one after another rather
 * than in parallel, so a, b and c always come into being in that order.
 */
async function threeMembers() {
  const { app, clock } = await makeServer()
  const [a, b, c] = [await chatMember(app), await chatMember(app), await chatMember(app)]
  return { app, clock, a, b, c }
}

/**
 * Reads the conversation with peer as seen by one side, and fails at once if the reply is not 200,
 * so callers can go straight to the messages. Calls that are meant to be refused have to use
 * chatCall instead. The extra fields are spread last and carry paging values such as before_id.
 */
async function historyOf(
  app: Awaited<ReturnType<typeof makeServer>>['app'],
  as: ChatMember,
  peer: ChatMember,
  fields: Record<string, string> = {},
) {
  const reply = await chatCall<ChatHistory>(app, endpoints.chat.history.path, as, {
    user_id: peer.member.unionid,
    ...fields,
  })
  expect(reply.code).toBe(200)
  return reply.data as ChatHistory
}

describe('chat identity', () => {
  it('accepts only a valid chat token in the Authorization header', async () => {
    const { app, clock } = await makeServer()
    const valid = await chatMember(app)
    const expiring = await chatMember(app)
    const closed = await chatMember(app)
    // The member gets a chat token first and is closed afterwards, so the refusal below comes from
    // the state of the account and not from a token that never existed.
    await closeMember(app.db, closed.member.id, clock.now())
    const signInToken = await signIn(app, valid.member)

    // The columns are name, headers, form fields and expected code. The row with the token as a
    // field sends a token that is good in the header, so it fails only because of where the token
    // is put.
    const cases: [string, Record<string, string>, Record<string, string>, number][] = [
      ['no token', {}, {}, ChatReplyCode.identityInvalid],
      ['unknown token', bearer('x'.repeat(43)), {}, ChatReplyCode.identityInvalid],
      ["the app's sign-in token", bearer(signInToken), {}, ChatReplyCode.identityInvalid],
      ['a closed account', bearer(closed.token), {}, ChatReplyCode.identityInvalid],
      ['the token as a field', {}, { chat_token: valid.token, token: valid.token }, -20001],
      ['valid', bearer(valid.token), {}, 200],
    ]
    for (const [name, headers, fields, code] of cases) {
      const reply = envelope(await postForm(app, endpoints.chat.unread.path, fields, headers))
      // Comparing the name together with the code makes a failure say which row broke.
      expect([name, reply.code]).toEqual([name, code])
    }

    // Advances by exactly the lifetime, not a moment more: a token is already expired at the very
    // instant its time runs out. The answer then is the expired code with its message, distinct
    // from the one for an unknown token.
    clock.advance(CHAT_TOKEN_TTL_DAYS * DAY_MS)
    const reply = envelope(
      await postForm(app, endpoints.chat.unread.path, {}, bearer(expiring.token)),
    )
    expect(reply).toEqual({
      code: ChatReplyCode.identityExpired,
      message: ChatMessages.identityExpired,
    })
  })
})

describe('many chat calls at once', () => {
  it('answers each as its own sender, to its own peer', async () => {
    const { app, clock } = await makeServer()
    const [a, b, c, closed] = [
      await chatMember(app),
      await chatMember(app),
      await chatMember(app),
      await chatMember(app),
    ]
    await closeMember(app.db, closed.member.id, clock.now())
    const unknown = { token: 'x'.repeat(43) }
    // Senders repeat and pairs cross in both directions, with refused calls mixed in, so a sender
    // or peer leaking from one overlapping request into another would show up. Each row's name
    // doubles as its message text, which ties a reply to its request.
    const cases: [string, { token: string }, string, number][] = [
      ['a to b', a, b.member.unionid, 200],
      ['b to a', b, a.member.unionid, 200],
      ['a to c', a, c.member.unionid, 200],
      ['c to a', c, a.member.unionid, 200],
      ['a to b again', a, b.member.unionid, 200],
      ['an unknown token', unknown, a.member.unionid, ChatReplyCode.identityInvalid],
      ['a closed account', closed, a.member.unionid, ChatReplyCode.identityInvalid],
      ['to a closed account', a, closed.member.unionid, -1],
      ['to nobody', b, 'nobody', -1],
    ]
    // All requests are started before any is awaited. Promise.all returns the replies in the order
    // of the cases, whichever finishes first, so the index n below finds the matching row.
    const replies = await Promise.all(
      cases.map(([name, as, to]) =>
        chatCall<ChatMessage>(app, endpoints.chat.send.path, as, { user_id: to, text: name }),
      ),
    )
    // The cases hold only something with a token, so the sender's id is looked up by token. The
    // unknown token has no entry, which does no harm because only rows expecting 200 reach the
    // lookup.
    const unionids = new Map([a, b, c, closed].map((one) => [one.token, one.member.unionid]))
    replies.forEach((reply, n) => {
      const [name, as, to, code] = cases[n]!
      expect([name, reply.code]).toEqual([name, code])
      if (code === 200) {
        expect(reply.data).toMatchObject({ from: unionids.get(as.token), to, text: name })
      }
    })
  })
})

describe('chat identity from the app', () => {
  it('signs chat in with the uniIdToken of the profile reply and drops spent ones', async () => {
    const { app, clock } = await makeServer()
    const { member, token } = await signedInMember(app)
    // Asks for the profile with the app's sign-in token and returns the chat token in the reply.
    // Calling it again after time has passed is what makes the server renew.
    const identity = async () => {
      const reply = envelope<UserInfo>(
        await postForm(app, endpoints.user.getInfo.path, {}, bearer(token)),
      )
      return reply.data?.uniIdToken.token ?? ''
    }
    const first = await identity()
    expect(await chatCall(app, endpoints.chat.unread.path, { token: first })).toMatchObject({
      code: 200,
    })

    clock.advance(CHAT_TOKEN_TTL_DAYS * DAY_MS)
    const renewed = await identity()
    // Any code below -20000 will do here. The spent row has been dropped by the renewal, so the
    // old token need not be reported as expired and may equally be unknown.
    expect((await chatCall(app, endpoints.chat.unread.path, { token: first })).code).toBeLessThan(
      -20000,
    )
    expect((await chatCall(app, endpoints.chat.unread.path, { token: renewed })).code).toBe(200)
    const kept = await app.db
      .selectFrom('chat_token')
      .select('id')
      .where('member_id', '=', member.id)
      .execute()
    // Two tokens were issued to this member, and the single row left shows that issuing the second
    // removed the first.
    expect(kept).toHaveLength(1)
  })

  it('hands out the chat token of the sign-in again until it has less than a day left', async () => {
    const { app, sms, clock } = await smsServer()
    const phone = '13900000088'
    const signedIn = await signInWithCode(app, sms, phone)
    const identity = async (token: string) =>
      envelope<UserInfo>(await postForm(app, endpoints.user.getInfo.path, {}, bearer(token))).data
        ?.uniIdToken
    // Compares the whole object, so both the token and its expiry have to stay the same: asking
    // for the profile must not extend the lifetime.
    for (let call = 0; call < 3; call++) {
      expect(await identity(signedIn.token)).toEqual(signedIn.uniIdToken)
    }
    const rows = () => app.db.selectFrom('chat_token').select('id').execute()
    expect(await rows()).toHaveLength(1)

    // Another device signs in: it gets a chat token of its own, and keeps it too.
    clock.advance(2 * 60_000)
    const other = await signInWithCode(app, sms, phone)
    expect(other.uniIdToken.token).not.toBe(signedIn.uniIdToken.token)
    expect(await identity(other.token)).toEqual(other.uniIdToken)
    expect(await rows()).toHaveLength(2)

    // Two minutes have already passed since the first sign-in, so its token now has 23 hours 58
    // minutes left. That is just under the one-day limit, so the next profile call hands out a new
    // token although the old one has not expired.
    clock.advance((CHAT_TOKEN_TTL_DAYS - 1) * DAY_MS)
    const fresh = await identity(signedIn.token)
    expect(fresh?.token).not.toBe(signedIn.uniIdToken.token)
    expect(fresh?.tokenExpired).toBe(clock.now() + CHAT_TOKEN_TTL_DAYS * DAY_MS)
    // The replacement is now the token for this sign-in, so a second call must return it again
    // instead of issuing one more.
    expect(await identity(signedIn.token)).toEqual(fresh)
    // The old one stays good until its own expiry.
    const unread = await chatCall(app, endpoints.chat.unread.path, {
      token: signedIn.uniIdToken.token,
    })
    expect(unread.code).toBe(200)
  })
})

describe('chat between members', () => {
  it('keeps every pair to its own conversation', async () => {
    const { app, a, b, c } = await threeMembers()
    const ab = await say(app, a, b, 'A 对 B')
    await say(app, b, a, 'B 对 A')
    // C writes to B: that lands in C–B, never in A–B.
    await say(app, c, b, 'C 对 B')

    expect((await historyOf(app, a, b)).messages.map((m) => m.text)).toEqual(['A 对 B', 'B 对 A'])
    expect((await historyOf(app, c, a)).messages).toEqual([])
    expect((await historyOf(app, c, b)).messages.map((m) => m.text)).toEqual(['C 对 B'])

    // An after_id of 0 lies before every message, so the reply starts at the member's first one.
    // Only conversations the caller takes part in count.
    const sync = await chatCall<ChatSync>(app, endpoints.chat.sync.path, c, { after_id: '0' })
    expect(sync.data?.messages.map((m) => m.text)).toEqual(['C 对 B'])

    // C marking "A" read touches nothing of B's.
    const read = await chatCall<ChatReadResult>(app, endpoints.chat.read.path, c, {
      user_id: a.member.unionid,
    })
    // count is how many messages this call marked as read, and unread is what remains for the
    // caller over all conversations. A pair that has never talked gives zeros, not an error.
    expect(read.data).toEqual({ count: 0, unread: 0 })
    const ofB = await historyOf(app, b, a)
    expect(ofB.messages.find((m) => m.id === ab.id)?.is_read).toBe(0)

    const conversations = await chatCall<ChatConversation[]>(
      app,
      endpoints.chat.conversations.path,
      c,
    )
    expect(conversations.data?.map((row) => row.user_id)).toEqual([b.member.unionid])
  })

  it('stores a message exactly as sent, markup and all, and answers it', async () => {
    const { app, a, b } = await threeMembers()
    // The spaces at both ends and the line break matter: text is tested for being blank, but must
    // not be trimmed or escaped when it is stored.
    const text = '  <img src=x onerror=alert(1)> & "引号" 😀\n第二行 '
    const sent = await say(app, a, b, text)
    // A message about no posting carries recruit_id 0, although storeMessage takes null for it.
    // create_time is in whole seconds, hence the division of the clock's milliseconds.
    expect(sent).toMatchObject({
      from: a.member.unionid,
      to: b.member.unionid,
      text,
      recruit_id: 0,
      is_read: 0,
      create_time: Math.floor(app.clock.now() / 1000),
    })
    expect((await historyOf(app, b, a)).messages).toEqual([sent])
  })

  // Each row changes one thing in an otherwise valid request, so the message it expects can have
  // only one cause. Undefined leaves the field out altogether, which differs from sending it
  // empty. The words self, closed and unpaid are placeholders, because the table is built before
  // any member or posting exists.
  it.each([
    ['empty text', { text: '' }, ChatMessages.emptyText],
    ['blank text', { text: ' \n\t ' }, ChatMessages.emptyText],
    ['no text', { text: undefined }, ChatMessages.emptyText],
    ['too long', { text: 'a'.repeat(CHAT_MESSAGE_MAX_LENGTH + 1) }, ChatMessages.textTooLong],
    [
      'too many emoji',
      { text: '😀'.repeat(CHAT_MESSAGE_MAX_LENGTH + 1) },
      ChatMessages.textTooLong,
    ],
    ['no peer', { user_id: undefined }, ChatMessages.peerNotFound],
    ['a peer without chat id', { user_id: '' }, ChatMessages.peerNotFound],
    ['peer "0"', { user_id: '0' }, ChatMessages.peerNotFound],
    ['an unknown peer', { user_id: 'f'.repeat(32) }, ChatMessages.peerNotFound],
    ['an overlong peer id', { user_id: 'f'.repeat(65) }, ChatMessages.peerNotFound],
    ['oneself', { user_id: 'self' }, ChatMessages.selfChat],
    ['a closed peer', { user_id: 'closed' }, ChatMessages.peerNotFound],
    ['an unknown posting', { recruit_id: '999999' }, ChatMessages.recruitNotFound],
    ["someone else's unpaid posting", { recruit_id: 'unpaid' }, ChatMessages.recruitNotFound],
  ])('refuses %s and stores nothing', async (_, overrides, message) => {
    const { app, clock, a, b, c } = await threeMembers()
    await closeMember(app.db, c.member.id, clock.now())
    const unpaid = await addRecruit(app, { user_id: b.member.id, is_pay: 0 })
    const names: Record<string, string> = {
      self: a.member.unionid,
      closed: c.member.unionid,
      unpaid: String(unpaid.id),
    }
    const fields: Record<string, string | undefined> = {
      user_id: b.member.unionid,
      text: '你好',
      ...overrides,
    }
    const sent: Record<string, string> = {}
    for (const [key, value] of Object.entries(fields)) {
      // Swaps a placeholder for the real id and passes other values through. The lookup covers
      // every field, so a test text equal to one of the placeholder words would be replaced as
      // well.
      if (value !== undefined) sent[key] = names[value] ?? value
    }
    expect(await chatCall(app, endpoints.chat.send.path, a, sent)).toEqual({ code: -1, message })
    // The query has no filter, so a row written for any pair would make the test fail.
    const stored = await app.db.selectFrom('chat_message').select('id').execute()
    expect(stored).toEqual([])
  })

  it('takes 1000 characters, counting an emoji once, and a posting it is about', async () => {
    const { app, a, b } = await threeMembers()
    // This posting is unpaid but belongs to the sender, who may name it. The refusal in the table
    // above concerns an unpaid posting of somebody else.
    const own = await addRecruit(app, { user_id: a.member.id, is_pay: 0 })
    const theirs = await addRecruit(app, { user_id: b.member.id })
    // In JavaScript an emoji like this has length 2, so the first text is twice the limit by
    // length and exactly at the limit by characters. A check on text.length would refuse it.
    for (const [text, recruit] of [
      ['😀'.repeat(CHAT_MESSAGE_MAX_LENGTH), own.id],
      ['字'.repeat(CHAT_MESSAGE_MAX_LENGTH), theirs.id],
    ] as const) {
      const reply = await chatCall<ChatMessage>(app, endpoints.chat.send.path, a, {
        user_id: b.member.unionid,
        text,
        recruit_id: String(recruit),
      })
      expect(reply.data).toMatchObject({ text, recruit_id: recruit })
    }
    const [row] =
      (await chatCall<ChatConversation[]>(app, endpoints.chat.conversations.path, b)).data ?? []
    // Both messages named a posting, and the conversation keeps the one named last.
    expect(row?.recruit_id).toBe(theirs.id)
  })

  it('pages history backwards, oldest first within a page', async () => {
    const { app, a, b } = await threeMembers()
    const ids: number[] = []
    // Even numbers go from a to b and odd ones back, so a page has to merge both directions.
    // Awaiting every send makes the ids rise with n.
    for (let n = 0; n < 25; n++) ids.push((await say(app, n % 2 ? b : a, n % 2 ? a : b, `${n}`)).id)

    const first = await historyOf(app, a, b)
    // With no page_size the page holds 20 messages: of 25, indexes 5 to 24 come back and the five
    // oldest remain.
    expect(first.messages.map((m) => m.id)).toEqual(ids.slice(5))
    expect(first.has_more).toBe(true)
    // before_id is exclusive, so passing the oldest id already shown returns indexes 0 to 4
    // without repeating it. The other side asks this time and sees the same history.
    const second = await historyOf(app, b, a, { before_id: String(ids[5]) })
    expect(second).toEqual({ messages: expect.any(Array), has_more: false })
    expect(second.messages.map((m) => m.text)).toEqual(['0', '1', '2', '3', '4'])
    // Exactly five messages are left and five are asked for. The page is full, yet has_more must
    // be false, so a full page alone does not prove that more follows.
    const exact = await historyOf(app, a, b, { before_id: String(ids[5]), page_size: '5' })
    expect(exact.has_more).toBe(false)

    for (const page_size of ['0', '101', 'x']) {
      const reply = await chatCall(app, endpoints.chat.history.path, a, {
        user_id: b.member.unionid,
        page_size,
      })
      expect(reply.code).toBe(-1)
    }
  })

  it('catches up after an id, in bounded batches', async () => {
    const { app, a, b, c } = await threeMembers()
    const now = app.clock.now()
    // Five more than one batch. The texts 200 to 204 expected further down assume a limit of 200,
    // so changing the limit means changing them too.
    const total = CHAT_SYNC_LIMIT + 5
    for (let n = 0; n < total; n++) {
      const [sender, receiver] = n % 3 === 0 ? [c, b] : [a, b]
      await storeMessage(app.db, {
        sender: sender.member,
        receiver: receiver.member,
        text: `${n}`,
        recruitId: null,
        now,
      })
    }
    const first = await chatCall<ChatSync>(app, endpoints.chat.sync.path, b, { after_id: '0' })
    expect(first.data?.messages).toHaveLength(CHAT_SYNC_LIMIT)
    expect(first.data?.has_more).toBe(true)
    // The last id of a batch is the cursor for the next one. It is exclusive, so nothing is
    // delivered twice and nothing is skipped.
    const lastSeen = first.data?.messages.at(-1)?.id ?? 0
    const rest = await chatCall<ChatSync>(app, endpoints.chat.sync.path, b, {
      after_id: String(lastSeen),
    })
    expect(rest.data?.messages.map((m) => m.text)).toEqual(['200', '201', '202', '203', '204'])
    expect(rest.data?.has_more).toBe(false)
    // A sees only the messages of A–B.
    const ofA = await chatCall<ChatSync>(app, endpoints.chat.sync.path, a, { after_id: '0' })
    expect(ofA.data?.messages.every((m) => m.from === a.member.unionid)).toBe(true)
    // Every third message, starting with 0, comes from c: 69 of 205. That leaves 136 sent by a,
    // fewer than one batch, so a single call returns them all. It also shows that sync includes
    // the messages the caller sent.
    expect(ofA.data?.messages).toHaveLength(total - Math.ceil(total / 3))
  })

  it('writes messages sent together in one transaction, each answered once stored', async () => {
    const { app, a, b, c } = await threeMembers()
    // The spy lets the calls through and only counts them. It is set after the members exist, so
    // transactions from the setup are not counted.
    const transactions = vi.spyOn(app.db, 'transaction')
    const now = app.clock.now()
    const stored = await Promise.all(
      Array.from({ length: 30 }, (_, n) =>
        storeMessage(app.db, {
          sender: (n % 2 ? a : c).member,
          receiver: b.member,
          text: `${n}`,
          recruitId: null,
          now,
        }),
      ),
    )
    expect(transactions).toHaveBeenCalledTimes(1)
    expect(stored.map((message) => message.text)).toEqual(
      Array.from({ length: 30 }, (_, n) => String(n)),
    )
    const ids = stored.map((message) => message.id)
    expect(new Set(ids).size).toBe(30)
    const synced = await chatCall<ChatSync>(app, endpoints.chat.sync.path, b, { after_id: '0' })
    // Sync returns messages by rising id, so equality with the ids in call order shows that
    // grouping keeps the order in which messages were handed in.
    expect(synced.data?.messages.map((message) => message.id)).toEqual(ids)
  })

  it('gathers a burst still arriving turn after turn into one transaction, in its order', async () => {
    const { app, a, b, c } = await threeMembers()
    const transactions = vi.spyOn(app.db, 'transaction')
    // A loaded machine may take longer than the writer waits; here the turns take no time.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(0)
    const texts: string[] = []
    const stored = []
    for (let turn = 0; turn < 5; turn++) {
      for (let n = 0; n < 10; n++) {
        texts.push(`${turn}.${n}`)
        const sender = (n % 2 ? a : c).member
        const message = { sender, receiver: b.member, text: texts.at(-1)!, recruitId: null }
        // The promise is kept and not awaited. Awaiting it here would let each message be written
        // before the next one is handed in, and no burst would form.
        stored.push(storeMessage(app.db, { ...message, now: app.clock.now() }))
      }
      // Lets one turn of the event loop pass, so the 50 messages arrive in five portions of ten,
      // not all at once.
      await new Promise((resolve) => setImmediate(resolve))
    }
    const messages = await Promise.all(stored)
    // Restored before the expectations, so that a failing one does not leave the clock frozen for
    // later tests.
    clock.mockRestore()
    expect(transactions).toHaveBeenCalledTimes(1)
    expect(messages.map((message) => message.text)).toEqual(texts)
    const ids = messages.map((message) => message.id)
    // Sorting needs the numeric comparison, since the default compares as text and would put 10
    // before 9. The copy keeps sort from reordering the array it is compared with.
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
  })

  it('leaves each conversation as its messages one by one would, in a group of several runs', async () => {
    const { app, a, b, c } = await threeMembers()
    const [first, second] = [await addRecruit(app), await addRecruit(app)]
    // Gives A–B and C–B an earlier message that names the first posting, so the group below meets
    // two existing conversations and one new one.
    const before = async (from: ChatMember, to: ChatMember, recruit: number) =>
      chatCall(app, endpoints.chat.send.path, from, {
        user_id: to.member.unionid,
        text: 'before',
        recruit_id: String(recruit),
      })
    await before(a, b, first.id)
    await before(c, b, first.id)
    // 300 messages at once (more than one run of rows): A–B names two postings, then none;
    // A–C is new; C–B names none and keeps the one it had.
    const senders: [ChatMember, ChatMember, number | null][] = Array.from(
      { length: 300 },
      (_, n) =>
        [
          [b, a, n === 40 ? first.id : n === 100 ? second.id : null],
          [a, b, null],
          [a, c, null],
          [c, b, null],
        ][n % 4] as [ChatMember, ChatMember, number | null],
    )
    const stored = await Promise.all(
      senders.map(([from, to, recruitId], n) =>
        storeMessage(app.db, {
          sender: from.member,
          receiver: to.member,
          text: String(n),
          recruitId,
          now: app.clock.now(),
        }),
      ),
    )
    const ids = stored.map((message) => message.id)
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
    expect(stored.map((message) => message.text)).toEqual(senders.map((_, n) => String(n)))
    const synced = await chatCall<ChatSync>(app, endpoints.chat.sync.path, b, { after_id: '0' })
    const ofB = stored.filter(
      (message) => message.to === b.member.unionid || message.from === b.member.unionid,
    )
    // The first two synced messages are the ones sent before the group, so they are skipped. The
    // rest of the batch, 198 at a limit of 200, is compared with the start of the 225 group
    // messages that involve b.
    expect(synced.data?.messages.slice(2, 2 + CHAT_SYNC_LIMIT).map((m) => [m.id, m.text])).toEqual(
      ofB.slice(0, CHAT_SYNC_LIMIT - 2).map((m) => [m.id, m.text]),
    )

    const list = async (as: ChatMember) =>
      (await chatCall<ChatConversation[]>(app, endpoints.chat.conversations.path, as)).data?.map(
        (row) => [row.user_id, row.recruit_id, row.last_message.text],
      )
    // The clock never moves here, so time cannot order the list and the later message has to
    // decide. Message 299 goes from c to b, 298 from a to c and 297 from a to b, which gives the
    // last texts and the order for both members.
    expect(await list(a)).toEqual([
      [c.member.unionid, 0, '298'],
      [b.member.unionid, second.id, '297'],
    ])
    expect(await list(b)).toEqual([
      [c.member.unionid, first.id, '299'],
      [a.member.unionid, second.id, '297'],
    ])
  })

  it('fails only the message that cannot be stored when it was sent with others', async () => {
    const { app, a, b } = await threeMembers()
    // A copy of a real member with an id that belongs to nobody, so this one message fails on
    // storing while its neighbours in the group are valid.
    const gone = { ...a.member, id: 999_999 }
    const now = app.clock.now()
    // Waits for every outcome. Promise.all would reject at the first failure and hide whether the
    // other two were stored.
    const results = await Promise.allSettled(
      [a.member, gone, a.member].map((sender, n) =>
        storeMessage(app.db, { sender, receiver: b.member, text: `${n}`, recruitId: null, now }),
      ),
    )
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    const synced = await chatCall<ChatSync>(app, endpoints.chat.sync.path, b, { after_id: '0' })
    expect(synced.data?.messages.map((message) => message.text)).toEqual(['0', '2'])
  })

  it('counts unread per conversation and in total, and clears them on read', async () => {
    const { app, clock, a, b, c } = await threeMembers()
    await say(app, a, b)
    await say(app, a, b)
    await say(app, b, a)
    // Makes the message from c clearly the newest, so that conversation must come first in b's
    // list.
    clock.advance(1000)
    await say(app, c, b)

    const unread = async (as: ChatMember) =>
      (await chatCall<ChatUnread>(app, endpoints.chat.unread.path, as)).data?.count
    expect([await unread(a), await unread(b), await unread(c)]).toEqual([1, 3, 0])
    const list = await chatCall<ChatConversation[]>(app, endpoints.chat.conversations.path, b)
    // The conversation with a has two unread messages although its last message is b's own: what a
    // member sends never counts as unread for him.
    expect(list.data?.map((row) => [row.user_id, row.unread, row.last_message.from])).toEqual([
      [c.member.unionid, 1, c.member.unionid],
      [a.member.unionid, 2, b.member.unionid],
    ])

    const read = () =>
      chatCall<ChatReadResult>(app, endpoints.chat.read.path, b, { user_id: a.member.unionid })
    // Two messages from a are marked, and the one from c stays unread in the total. Repeating the
    // call marks nothing and leaves the total as it is.
    expect((await read()).data).toEqual({ count: 2, unread: 1 })
    expect((await read()).data).toEqual({ count: 0, unread: 1 })
    // Reading marks only what was addressed to the reader. The third message went from b to a, so
    // it stays unread until a reads it.
    expect((await historyOf(app, a, b)).messages.map((m) => m.is_read)).toEqual([1, 1, 0])
    expect(await unread(a)).toBe(1)
  })

  it('lists the members talked with and their public cards', async () => {
    const { app, clock } = await makeServer()
    const a = await chatMember(app, {
      nickname: '老王',
      username: '王大锤',
      avatar: 'uploads/a.png',
    })
    const b = await chatMember(app)
    const gone = await chatMember(app, { nickname: '走了' })
    await say(app, gone, b)
    await say(app, a, b)
    await closeMember(app.db, gone.member.id, clock.now())

    const users = await chatCall<ChatPeer[]>(app, endpoints.chat.users.path, b)
    // A closed member stays in the list under his id but with a fixed name and no avatar, so the
    // conversation can still be found. For the open member the nickname wins over the username,
    // and the stored avatar path becomes a full address.
    expect(users.data).toEqual([
      { user_id: a.member.unionid, nickname: '老王', avatar: 'http://localhost:80/uploads/a.png' },
      { user_id: gone.member.unionid, nickname: '已注销用户', avatar: '' },
    ])
    const unnamed = await chatCall<ChatPeer[]>(app, endpoints.chat.users.path, a)
    // Without a nickname or any other known name, the name is built from the last four characters
    // of the chat id.
    expect(unnamed.data?.[0]?.nickname).toBe(`用户${b.member.unionid.slice(-4)}`)
  })

  it('names a member without a nickname as the peer knows him: contact or card name', async () => {
    const { app, a, b, c } = await threeMembers()
    const posting = await addRecruit(app, { user_id: b.member.id, user_name: '王经理' })
    await addResume(app, a.member.id, { user_name: '刘师傅' })
    // The message has to name the posting: that links it to the conversation, and the employer's
    // contact name is taken from there.
    await chatCall(app, endpoints.chat.send.path, a, {
      user_id: b.member.unionid,
      text: '还招人吗',
      recruit_id: String(posting.id),
    })
    await say(app, c, a, '你好')
    const names = async (as: ChatMember, path: string) =>
      (await chatCall<ChatPeer[]>(app, path, as)).data?.map((row) => row.nickname)
    const header = async (as: ChatMember, peer: ChatMember) =>
      (
        await chatCall<ChatPeerCard>(app, endpoints.chat.peer.path, as, {
          user_id: peer.member.unionid,
        })
      ).data?.user.nickname
    // The worker knows the employer by his posting's contact; both know the worker by his card.
    expect(await names(a, endpoints.chat.conversations.path)).toEqual([
      `用户${c.member.unionid.slice(-4)}`,
      '王经理',
    ])
    expect(await names(b, endpoints.chat.users.path)).toEqual(['刘师傅'])
    expect(await names(c, endpoints.chat.conversations.path)).toEqual(['刘师傅'])
    expect(await header(a, b)).toBe('王经理')
    expect(await header(b, a)).toBe('刘师傅')
  })

  it('gives the chat header the peer and a posting the member may see', async () => {
    const { app, a, b } = await threeMembers()
    const open = await addRecruit(app, { user_id: b.member.id, title: '搬家', salary: 35050 })
    const unpaid = await addRecruit(app, { user_id: b.member.id, is_pay: 0 })
    // Leaves recruit_id out of the request when none is given, instead of sending the text
    // undefined.
    const card = async (recruit_id?: number) =>
      chatCall<ChatPeerCard>(app, endpoints.chat.peer.path, a, {
        user_id: b.member.unionid,
        ...(recruit_id ? { recruit_id: String(recruit_id) } : {}),
      })
    // Salary is stored in hundredths and shown without trailing zeros: 35050 becomes 350.5, and
    // 35000 in the next test becomes 350.
    expect((await card(open.id)).data).toMatchObject({
      user: { user_id: b.member.unionid },
      recruit: { id: open.id, title: '搬家', salary: '350.5', salary_type_name: '天', status: 1 },
    })
    // A posting the member may not see leaves the header usable, with the posting null. Sending a
    // message about such a posting is refused instead.
    expect((await card(unpaid.id)).data?.recruit).toBeNull()
    expect((await card()).data?.recruit).toBeNull()
    expect(await chatCall(app, endpoints.chat.peer.path, a, { user_id: a.member.unionid })).toEqual(
      {
        code: -1,
        message: ChatMessages.selfChat,
      },
    )
  })

  it('shows both sides the posting a worker wrote about, in the header and the list', async () => {
    const { app, a, b, c } = await threeMembers()
    const posting = await addRecruit(app, { user_id: b.member.id, title: '搬家', salary: 35000 })
    const unpaid = await addRecruit(app, { user_id: b.member.id, title: '未付', is_pay: 0 })
    const sent = await chatCall(app, endpoints.chat.send.path, a, {
      user_id: b.member.unionid,
      text: '还招人吗',
      recruit_id: String(posting.id),
    })
    expect(sent.code).toBe(200)
    await say(app, b, a, '招')
    // Sends no recruit_id, so the posting in the reply must come from the conversation itself. The
    // answer from b named none and must not have cleared it.
    const header = async (as: ChatMember, peer: ChatMember) =>
      (
        await chatCall<ChatPeerCard>(app, endpoints.chat.peer.path, as, {
          user_id: peer.member.unionid,
        })
      ).data?.recruit
    expect(await header(b, a)).toMatchObject({ id: posting.id, title: '搬家', salary: '350' })
    expect(await header(a, b)).toMatchObject({ id: posting.id, title: '搬家' })
    const titles = async (as: ChatMember) =>
      (await chatCall<ChatConversation[]>(app, endpoints.chat.conversations.path, as)).data?.map(
        (row) => [row.recruit_id, row.recruit_title],
      )
    expect(await titles(a)).toEqual([[posting.id, '搬家']])
    expect(await titles(b)).toEqual([[posting.id, '搬家']])

    // His own unpaid posting: only the owner sees it.
    await app.db.updateTable('chat_conversation').set({ recruit_id: unpaid.id }).execute()
    expect(await titles(b)).toEqual([[unpaid.id, '未付']])
    // The list still gives the id to the member who may not see the posting, but with an empty
    // title. The header gives him no posting at all.
    expect(await titles(a)).toEqual([[unpaid.id, '']])
    expect(await header(a, b)).toBeNull()
    await say(app, a, c, '你好')
    expect(await titles(c)).toEqual([[0, '']])
    expect(await header(c, a)).toBeNull()
  })

  it('opens a chat with the chat ids the job and worker details hand out', async () => {
    const { app, a, b, c } = await threeMembers()
    const posting = await addRecruit(app, { user_id: b.member.id })
    const card = await addResume(app, c.member.id)
    // Both details are requested without a token, so the chat ids are part of what a visitor who
    // is not signed in receives.
    const job = envelope<RecruitDetail>(
      await postForm(app, endpoints.recruit.info.path, { id: String(posting.id) }),
    )
    const worker = envelope<ResumeDetail>(
      await postForm(app, endpoints.resume.info.path, { id: String(card.id) }),
    )
    for (const unionid of [job.data?.user?.unionid, worker.data?.user?.unionid]) {
      const reply = await chatCall(app, endpoints.chat.send.path, a, {
        user_id: unionid ?? '',
        text: '在吗',
      })
      expect(reply.code).toBe(200)
    }
    const peers = await chatCall<ChatPeer[]>(app, endpoints.chat.users.path, a)
    // Both sides are sorted because only the set of peers matters here, not the order of the list.
    expect(peers.data?.map((peer) => peer.user_id).sort()).toEqual(
      [b.member.unionid, c.member.unionid].sort(),
    )
  })
})
