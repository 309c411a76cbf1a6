/*
 * Runs one conversation against the fake platform, where chat requests are recorded and answered
 * with queued replies. A test calls the conversation as the chat screen would, lets pending
 * promises run, then checks the thread's entries, the recorded requests and the two hooks.
 * beforeEach signs a chat identity in, because the requests carry its token. Where timing matters,
 * the reply is a promise that the test resolves itself, which holds the request open in between.
 */
import type { ChatMessage } from '@kestrova/contract'
import {
  CHAT_MESSAGE_MAX_LENGTH,
  ChatMessages,
  chatEndpoints,
  ChatReplyCode,
} from '@kestrova/contract'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform, type FakeReply } from '../platform/fake.ts'
import { setPlatform } from '../platform/index.ts'
import { createConversation, draftError } from './conversation.ts'
import { CHAT_IDENTITY_KEY, chatIdentity, resetChatIdentityForTests } from './identity.ts'

const PEER = 'peer-1'
let fake: FakePlatform
/**
 * Shared by all tests here, so beforeEach has to reset both mocks or calls would leak from one
 * test to the next.
 */
const hooks = { toast: vi.fn(), signedOut: vi.fn() }

const ok = (data: unknown): FakeReply => ({ body: { code: 200, message: '', data } })
const refused = (code: number, message: string): FakeReply => ({ body: { code, message } })

/**
 * The receiver follows from the sender: a message from the peer goes to me, anything else goes to
 * the peer.
 */
function stored(id: number, text: string, from = 'me'): ChatMessage {
  return {
    id,
    from,
    to: from === PEER ? 'me' : PEER,
    text,
    recruit_id: 7,
    create_time: 1_800_000_000,
    is_read: 0,
  }
}

beforeEach(async () => {
  fake = createFakePlatform()
  // Installed before the sign-in below, so that the identity ends up in this test's own storage.
  setPlatform(fake)
  resetChatIdentityForTests()
  await chatIdentity.signIn({ token: 'chat-tok', tokenExpired: Date.now() + 60_000 })
  hooks.toast.mockReset()
  hooks.signedOut.mockReset()
})

const sends = () => fake.http.requests.filter((r) => r.path === chatEndpoints.send.path)

describe('createConversation', () => {
  it('shows a message at once and settles it when the server stores it', async () => {
    // A placeholder until the request is made; the reply promise then puts its resolver here.
    // Calling it before the promises are flushed would do nothing.
    let answer: (reply: FakeReply) => void = () => {}
    fake.http.replyOnce(chatEndpoints.send.path, () => new Promise<FakeReply>((r) => (answer = r)))
    const chat = createConversation(PEER, 7, hooks)

    expect(chat.send('你好')).toBe(true)
    // Checked before any await: the entry is added synchronously, while the request is still open.
    expect(chat.thread.value.entries).toMatchObject([{ text: '你好', status: 'sending' }])
    await flushPromises()
    expect(sends()[0]).toMatchObject({
      fields: { user_id: PEER, text: '你好', recruit_id: '7' },
      headers: { Authorization: 'Bearer chat-tok' },
    })

    answer(ok(stored(31, '你好')))
    await flushPromises()
    expect(chat.thread.value.entries).toMatchObject([{ id: 31, status: 'sent', mine: true }])
  })

  it('marks a refused message failed with the reason, and a tap resends it in place', async () => {
    // Two replies in order: the first send is refused, the resend succeeds.
    fake.http.replyOnce(
      chatEndpoints.send.path,
      refused(-1, ChatMessages.peerNotFound),
      ok(stored(40, '在吗')),
    )
    const chat = createConversation(PEER, 0, hooks)
    chat.send('在吗')
    await flushPromises()
    const [entry] = chat.thread.value.entries
    expect(entry).toMatchObject({ status: 'failed', error: ChatMessages.peerNotFound })
    expect(hooks.toast).toHaveBeenCalledWith(ChatMessages.peerNotFound)
    // A recruit id of 0 means none, so the field is left out instead of being sent as 0.
    expect(sends()[0]?.fields).not.toHaveProperty('recruit_id')

    // Unlike send, resend returns a promise that settles after the reply, so no flush is needed.
    // The single entry expected below shows that the failed one was reused, not joined by a
    // second.
    await chat.resend(entry!.key)
    expect(sends()).toHaveLength(2)
    expect(chat.thread.value.entries).toMatchObject([{ id: 40, text: '在吗', status: 'sent' }])
  })

  it('marks a message failed when no reply comes', async () => {
    // An error without a body counts as no reply at all, which is a different branch from a
    // refusal with a code.
    fake.http.replyOnce(chatEndpoints.send.path, { errMsg: 'request:fail offline' })
    const chat = createConversation(PEER, 0, hooks)
    chat.send('你好')
    await flushPromises()
    expect(chat.thread.value.entries[0]?.status).toBe('failed')
  })

  it.each([
    ['a blank draft', '   ', ''],
    ['a draft over the limit', 'a'.repeat(CHAT_MESSAGE_MAX_LENGTH + 1), ChatMessages.textTooLong],
  ])('sends nothing for %s', async (_name, text, toastText) => {
    const chat = createConversation(PEER, 0, hooks)
    expect(chat.send(text)).toBe(false)
    await flushPromises()
    expect(sends()).toHaveLength(0)
    expect(chat.thread.value.entries).toHaveLength(0)
    // A blank draft is turned away without a word, so there is no toast to expect for it.
    if (toastText) expect(hooks.toast).toHaveBeenCalledWith(toastText)
  })

  it.each([
    ['exactly the limit', '字'.repeat(CHAT_MESSAGE_MAX_LENGTH), ''],
    // Code points, as the server counts: 1000 emoji are 2000 UTF-16 units but fit.
    ['the limit in emoji', '😀'.repeat(CHAT_MESSAGE_MAX_LENGTH), ''],
    ['one past the limit', '字'.repeat(CHAT_MESSAGE_MAX_LENGTH + 1), ChatMessages.textTooLong],
  ])('counts %s by characters', (_name, text, expected) => {
    expect(draftError(text)).toBe(expected)
  })

  it('pages backwards from the oldest message shown until the start', async () => {
    fake.http.replyOnce(
      chatEndpoints.history.path,
      ok({ messages: [stored(21, 'b', PEER), stored(22, 'c')], has_more: true }),
      ok({ messages: [stored(20, 'a', PEER)], has_more: false }),
    )
    const chat = createConversation(PEER, 0, hooks)
    expect(await chat.loadOlder()).toBe('first')
    expect(await chat.loadOlder()).toBe('older')
    // The second page said has_more false, so this call returns null without a request, which is
    // why two requests are expected below.
    expect(await chat.loadOlder()).toBeNull()

    const asked = fake.http.requests.filter((r) => r.path === chatEndpoints.history.path)
    // The first page is asked for without before_id, as nothing is shown yet. It brings 21 and 22,
    // so the next request asks for what lies before 21.
    expect(asked.map((r) => r.fields.before_id)).toEqual([undefined, '21'])
    expect(chat.thread.value.entries.map((e) => e.text)).toEqual(['a', 'b', 'c'])
  })

  it.each([
    ['unknown', ChatReplyCode.identityInvalid, ChatMessages.identityInvalid],
    ['expired', ChatReplyCode.identityExpired, ChatMessages.identityExpired],
  ])('signs the kit out quietly when the identity is %s', async (_name, code, text) => {
    fake.http.reply(chatEndpoints.history.path, refused(code, text))
    const chat = createConversation(PEER, 0, hooks)
    expect(await chat.loadOlder()).toBeNull()
    // Lets pending storage work finish before the contents are read below.
    await fake.storage.flush()
    expect(hooks.signedOut).toHaveBeenCalled()
    expect(hooks.toast).not.toHaveBeenCalled()
    expect(chatIdentity.current()).toBeNull()
    expect(fake.storage.contents()[CHAT_IDENTITY_KEY]).toBeUndefined()
  })

  it('folds read marks asked for while one is under way into one more', async () => {
    let answer: (reply: FakeReply) => void = () => {}
    fake.http.replyOnce(chatEndpoints.read.path, () => new Promise<FakeReply>((r) => (answer = r)))
    fake.http.reply(chatEndpoints.read.path, ok({ count: 0, unread: 0 }))
    const chat = createConversation(PEER, 0, hooks)
    const first = chat.markRead()
    // Both calls find the first still running: they set the same flag and get the same promise, so
    // together they add one request, not two.
    void chat.markRead()
    void chat.markRead()
    // The request has to reach the fake first, or the resolver called next would still be the
    // placeholder.
    await flushPromises()
    answer(ok({ count: 1, unread: 0 }))
    // Settles after the repeated request as well, since both passes run inside the one promise;
    // the count of 2 can be checked right away.
    await first
    expect(fake.http.requests.filter((r) => r.path === chatEndpoints.read.path)).toHaveLength(2)
  })
})
