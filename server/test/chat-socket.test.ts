/*
 * Exercises the chat socket against a server listening on loopback, with real WebSocket clients. A
 * socket must first send an auth frame with a chat token; signedIn does this and takes the ready
 * frame, so later checks start from an empty list of frames. Messages and read marks are then
 * caused over the socket or over HTTP, and the tests compare what each member's sockets receive.
 * Refusals come in two kinds: an error frame that leaves the socket open, or a close with a code
 * that tells the reason.
 */
import { describe, expect, it } from 'vitest'
import { ChatCloseCode, ChatMessages, endpoints } from '@kestrova/contract'
import { closeMember } from '../src/user/close.ts'
import { CHAT_TOKEN_TTL_DAYS } from '../src/chat/identity.ts'
import { DAY_MS } from '../src/clock.ts'
import { chatCall, chatMember, say } from './chat-fixture.ts'
import { liveServer } from './chat-socket-fixture.ts'
import { logSink, signIn } from './helpers.ts'

describe('chat socket', () => {
  it('refuses a socket without a valid chat identity token', async () => {
    const { app, clock, connect } = await liveServer()
    const member = await chatMember(app)
    const expired = await chatMember(app)
    const closed = await chatMember(app)
    await closeMember(app.db, closed.member.id, clock.now())
    clock.advance(1)
    const signInToken = await signIn(app, member.member)
    // Expiry is set to the present moment rather than the past, so the case also shows that a
    // token no longer works at the very instant of expires_at.
    await app.db
      .updateTable('chat_token')
      .set({ expires_at: clock.now() })
      .where('member_id', '=', expired.member.id)
      .execute()

    const cases: [string, string, number][] = [
      ['not JSON', 'hello', ChatCloseCode.unauthorized],
      ['no auth first', JSON.stringify({ type: 'sync', after_id: 0 }), ChatCloseCode.unauthorized],
      ['empty token', JSON.stringify({ type: 'auth', token: '' }), ChatCloseCode.unauthorized],
      ['unknown token', JSON.stringify({ type: 'auth', token: 'x' }), ChatCloseCode.unauthorized],
      ["the app's token", JSON.stringify({ type: 'auth', token: signInToken }), 4401],
      ['a closed account', JSON.stringify({ type: 'auth', token: closed.token }), 4401],
      ['expired', JSON.stringify({ type: 'auth', token: expired.token }), ChatCloseCode.expired],
    ]
    for (const [name, first, code] of cases) {
      const client = await connect()
      client.send(first)
      const { code: closedWith } = await client.closed
      // The name is part of the comparison so that a failure tells which case broke. The empty
      // list shows that the socket closed without a ready or error frame first.
      expect([name, closedWith, client.frames]).toEqual([name, code, []])
    }
  })

  it('delivers a message at once to both members, and to nobody else', async () => {
    const { app, signedIn } = await liveServer()
    const [a, b, c] = [await chatMember(app), await chatMember(app), await chatMember(app)]
    // Member a has two sockets, to show that delivery goes to each device and not just to the one
    // that sent.
    const sockets = {
      a: await signedIn(a),
      a2: await signedIn(a),
      b: await signedIn(b),
      c: await signedIn(c),
    }
    expect(sockets.a.ready).toEqual({ type: 'ready', user_id: a.member.unionid, last_id: 0 })

    sockets.a.client.send({
      type: 'send',
      user_id: b.member.unionid,
      text: '上工',
      client_id: 'k1',
    })
    const sent = await sockets.a.client.next('sent')
    expect(sent).toMatchObject({ client_id: 'k1', message: { text: '上工' } })
    expect((await sockets.b.client.next('message')).message).toEqual(sent.message)
    // The sender's other device hears it too.
    expect((await sockets.a2.client.next('message')).message).toEqual(sent.message)

    // HTTP sending delivers just the same; C's socket still hears nothing of it.
    const overHttp = await say(app, b, a, '收到')
    // The sending socket gets its own text twice, as the sent answer and as a message frame. Two
    // message frames are therefore due here, its own first and then the one from b.
    const heardByA = [
      await sockets.a.client.next('message'),
      await sockets.a.client.next('message'),
    ]
    expect(heardByA.map((frame) => frame.message)).toEqual([sent.message, overHttp])
    // Frames on one socket arrive in order, so anything delivered to c earlier would come before
    // the pong. next takes the pong out, and an empty list then proves that c heard nothing,
    // without a timed wait.
    sockets.c.client.send({ type: 'ping' })
    await sockets.c.client.next('pong')
    expect(sockets.c.client.frames).toEqual([])
  })

  it('offers the catch-up after a reconnect by message id', async () => {
    const { app, signedIn } = await liveServer()
    const [a, b] = [await chatMember(app), await chatMember(app)]
    const seen = await say(app, a, b, '一')
    const first = await signedIn(b)
    expect(first.ready.last_id).toBe(seen.id)
    first.client.socket.close()
    await first.client.closed

    const missed = [await say(app, a, b, '二'), await say(app, b, a, '三')]
    const again = await signedIn(b)
    // The newest message was written by b himself over HTTP. It still counts for last_id and is
    // part of the catch-up, so a member's devices also learn what he sent elsewhere.
    expect(again.ready.last_id).toBe(missed[1]?.id)
    again.client.send({ type: 'sync', after_id: seen.id })
    expect(await again.client.next('sync')).toEqual({
      type: 'sync',
      messages: missed,
      has_more: false,
    })
  })

  it('answers a refused send on the socket and keeps it open', async () => {
    const { app, signedIn } = await liveServer()
    const [a, b] = [await chatMember(app), await chatMember(app)]
    const { client } = await signedIn(a)
    const cases: [Record<string, unknown>, string][] = [
      [{ user_id: b.member.unionid, text: '   ' }, ChatMessages.emptyText],
      [{ user_id: b.member.unionid, text: 'x'.repeat(1001) }, ChatMessages.textTooLong],
      [{ user_id: a.member.unionid, text: '你好' }, ChatMessages.selfChat],
      [{ user_id: '', text: '你好' }, ChatMessages.peerNotFound],
    ]
    for (const [fields, message] of cases) {
      // Built as raw JSON because the rows are loosely typed and would not pass as a client frame.
      // The client_id comes back in the error, which lets a client match the refusal to its
      // message.
      client.send(JSON.stringify({ type: 'send', client_id: 'k', ...fields }))
      expect(await client.next('error')).toEqual({
        type: 'error',
        client_id: 'k',
        code: -1,
        message,
      })
    }
    // A pong after all the refusals shows that none of them closed the socket.
    client.send({ type: 'ping' })
    expect(await client.next('pong')).toEqual({ type: 'pong' })
    expect(await app.db.selectFrom('chat_message').select('id').execute()).toEqual([])
  })

  it('closes the socket on an oversized frame and logs a warning without a stack', async () => {
    const log = logSink()
    const { app, signedIn } = await liveServer({ logger: { level: 'warn', stream: log.stream } })
    const a = await chatMember(app)
    const { client } = await signedIn(a)
    // The filler alone is 17 KiB, over the size the socket accepts. 1009 is the WebSocket close
    // code for a message that is too big.
    client.send(JSON.stringify({ type: 'ping', filler: 'x'.repeat(17 * 1024) }))
    expect((await client.closed).code).toBe(1009)
    // The client may see the close before the log line is written, so the log is polled instead of
    // read once.
    await expect.poll(log.text).toContain('chat socket error')
    const entry = JSON.parse(log.text().trim().split('\n').at(-1)!) as Record<string, unknown>
    expect(entry).toMatchObject({ level: 40, code: 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH' })
    // Looks for a stack field as well as the indented "at" lines of a printed trace.
    expect(log.text()).not.toMatch(/stack| {4}at /)
  })

  it('tells both members when messages are read', async () => {
    const { app, signedIn } = await liveServer()
    const [a, b] = [await chatMember(app), await chatMember(app)]
    await say(app, a, b)
    const last = await say(app, a, b)
    const sockets = [await signedIn(a), await signedIn(b)]
    // Two messages are waiting, but one call marks both: the frame names only the newest id, and
    // reading up to it covers the earlier one.
    await chatCall(app, endpoints.chat.read.path, b, { user_id: a.member.unionid })
    for (const { client } of sockets) {
      expect(await client.next('read')).toEqual({
        type: 'read',
        reader: b.member.unionid,
        peer: a.member.unionid,
        last_id: last.id,
      })
    }
  })

  // 'expire' and 'close' are markers, not frames: the body changes the clock or the account and
  // then sends a plain ping. Those rows show that the identity is checked again after sign-in.
  // Broken JSON gives badFrame here, while before the auth frame it gave unauthorized.
  it.each([
    ['an unknown frame', JSON.stringify({ type: 'shout' }), ChatCloseCode.badFrame],
    ['a second auth', JSON.stringify({ type: 'auth', token: 'x' }), ChatCloseCode.badFrame],
    ['broken JSON', '{', ChatCloseCode.badFrame],
    ['a frame after the token expired', 'expire', ChatCloseCode.expired],
    ['a frame after the account closed', 'close', ChatCloseCode.unauthorized],
  ])('closes the socket on %s', async (_, frame, code) => {
    const { app, clock, signedIn } = await liveServer()
    const member = await chatMember(app)
    const { client } = await signedIn(member)
    // The token was issued at the server's current time, so a step of its whole lifetime lands on
    // its expiry.
    if (frame === 'expire') clock.advance(CHAT_TOKEN_TTL_DAYS * DAY_MS)
    if (frame === 'close') await closeMember(app.db, member.member.id, clock.now())
    client.send(frame === 'expire' || frame === 'close' ? { type: 'ping' } : frame)
    expect((await client.closed).code).toBe(code)
    // signedIn already took the ready frame, so an empty list means that the ping got no pong
    // before the close.
    expect(client.frames).toEqual([])
  })
})
