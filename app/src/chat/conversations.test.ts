/*
 * Checks how applyLiveMessage folds one message into a conversation list, and when it answers null
 * instead. The two builders fill in whole rows and messages, so each case states just the ids and
 * postings that decide its outcome.
 */
import type { ChatConversation, ChatMessage } from '@kestrova/contract'
import { describe, expect, it } from 'vitest'
import { applyLiveMessage } from './conversations.ts'

const message = (id: number, from: string, recruit_id = 0): ChatMessage => ({
  id,
  from,
  to: from === 'me' ? 'peer' : 'me',
  text: `m${id}`,
  recruit_id,
  create_time: 1,
  is_read: 0,
})
const row = (user_id: string, last: number, recruit_id = 0): ChatConversation => ({
  user_id,
  avatar: '',
  nickname: user_id,
  last_message: message(last, user_id, recruit_id),
  unread: 0,
  recruit_id,
  recruit_title: recruit_id ? `招工${recruit_id}` : '',
})

describe('the conversation list after a live message', () => {
  it('moves the row up with the message and its posting title when the posting is the same', () => {
    const rows = [row('other', 5), row('peer', 4, 7)]
    // Id 6 must exceed the row's last id 4; otherwise the list would come back in its old order.
    const next = applyLiveMessage(rows, message(6, 'peer', 7))!
    expect(next.map((r) => [r.user_id, r.last_message.id, r.unread, r.recruit_title])).toEqual([
      ['peer', 6, 1, '招工7'],
      ['other', 5, 0, ''],
    ])
    // With recruit_id 0 the posting comparison is skipped, so the row keeps posting 7 and its
    // title.
    expect(applyLiveMessage(rows, message(6, 'peer'))?.[0]?.recruit_title).toBe('招工7')
  })

  it('asks for the list again for a new peer or a posting the row does not name', () => {
    const rows = [row('peer', 4, 7)]
    expect(applyLiveMessage(rows, message(6, 'stranger'))).toBeNull()
    expect(applyLiveMessage(rows, message(6, 'peer', 8))).toBeNull()
    expect(applyLiveMessage([row('peer', 4)], message(6, 'me', 8))).toBeNull()
  })
})
