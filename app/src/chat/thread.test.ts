/*
 * Exercises `ChatThread` directly, with no screen or network. Messages built by `message` go in
 * through the history, live and outgoing paths, and the tests compare the resulting `entries`.
 * Together they pin down id order, one entry per stored message, and the steps of an outgoing
 * message from sending to sent or failed.
 */
import type { ChatMessage } from '@kestrova/contract'
import { describe, expect, it } from 'vitest'
import { ChatThread } from './thread.ts'

const ME = 'me'
const PEER = 'peer'

/**
 * Time and text both derive from the id, so message 8 reads "m8" and is one second older than
 * message 9.
 */
function message(id: number, from = PEER, text = `m${id}`): ChatMessage {
  return {
    id,
    from,
    to: from === PEER ? ME : PEER,
    text,
    recruit_id: 0,
    create_time: 1_800_000_000 + id,
    is_read: 0,
  }
}

const ids = (thread: ChatThread) => thread.entries.map((entry) => entry.id)

describe('ChatThread', () => {
  it('puts older pages above, keeps id order and the end of history', () => {
    const thread = new ChatThread(PEER)
    thread.addHistory([message(8), message(9, ME), message(10)], true)
    expect(thread.oldestId).toBe(8)
    // This page overlaps the first at 8, which must not appear twice.
    thread.addHistory([message(5), message(6, ME), message(8)], false)
    expect(ids(thread)).toEqual([5, 6, 8, 9, 10])
    expect(thread.entries.map((entry) => entry.mine)).toEqual([false, true, false, true, false])
    expect(thread.hasMore).toBe(false)
    expect(thread.newestIncomingId).toBe(10)
  })

  it('keeps a message heard live and again in a catch-up once, and ignores other conversations', () => {
    const thread = new ChatThread(PEER)
    thread.addHistory([message(3)], false)
    expect(thread.addLive(message(5))).toBe(true)
    // Catch-up after a reconnect repeats 5 and brings 4, which was missed.
    for (const m of [message(4), message(5)]) thread.addLive(m)
    // Neither end of this message is `PEER`, so the thread refuses it although its id is new.
    expect(thread.addLive({ ...message(6), from: 'someone-else', to: ME })).toBe(false)
    expect(ids(thread)).toEqual([3, 4, 5])
  })

  // If the answer wins, the local entry becomes 12 and the echo is dropped as known. If the echo
  // wins, 12 already stands beside the local entry, so settling removes the local one.
  it.each([
    ['the send answer comes first', ['settle', 'live']],
    ['the socket echo comes first', ['live', 'settle']],
  ])('settles an outgoing message into one stored entry when %s', (_name, order) => {
    const thread = new ChatThread(PEER)
    const key = thread.addOutgoing('你好', 1_800_000_000_000)
    expect(thread.entries).toMatchObject([{ id: 0, text: '你好', mine: true, status: 'sending' }])
    const stored = message(12, ME, '你好')
    for (const step of order) {
      if (step === 'settle') thread.settle(key, stored)
      else thread.addLive(stored)
    }
    expect(thread.entries).toMatchObject([{ id: 12, text: '你好', mine: true, status: 'sent' }])
  })

  it('keeps unsent messages below the stored ones, in the order they were written', () => {
    const thread = new ChatThread(PEER)
    thread.addOutgoing('一', 0)
    thread.addOutgoing('二', 0)
    // Message 20 is appended last and then sorted above both id 0 entries, which compare as equal
    // and keep their order because the sort is stable.
    thread.addLive(message(20))
    expect(thread.entries.map((entry) => entry.text)).toEqual(['m20', '一', '二'])
  })

  it('resends only a failed message, in its place', () => {
    const thread = new ChatThread(PEER)
    const key = thread.addOutgoing('你好', 0)
    // Still sending, so a retry is refused; otherwise the same text could go out twice.
    expect(thread.retry(key)).toBeNull()
    thread.fail(key, '发送失败')
    expect(thread.entries[0]).toMatchObject({ status: 'failed', error: '发送失败' })
    expect(thread.retry(key)).toBe('你好')
    // The key survives the retry, so a later `settle` or `fail` with it still finds this entry.
    expect(thread.entries[0]).toMatchObject({ key, status: 'sending', error: undefined })
  })
})
