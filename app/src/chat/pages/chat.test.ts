/*
 * Mounts the chat screen through the navigation harness with canned HTTP replies, then checks both
 * what it renders and which requests it sends. open() prepares a case: it clears the cached
 * identity, seeds storage and replies, and waits for pending promises so that assertions see the
 * loaded screen. The harness it stores is shared with sent(), which reads the recorded requests,
 * and with afterEach, which unmounts the screen.
 */
import type { ChatMessage } from '@kestrova/contract'
import { chatEndpoints } from '@kestrova/contract'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreens, reply, type Harness } from '../../navigation/screen-harness.ts'
import { CHAT_IDENTITY_KEY, resetChatIdentityForTests } from '../identity.ts'
import type { FakeResponder } from '../../platform/fake.ts'
import Chat from './chat.vue'

// Vitest hoists this above the imports, so the invite case can import the same module and read the
// mock's calls.
vi.mock('../../common/toast.ts', () => ({ toast: vi.fn() }))

const PEER = 'peer-1'
/**
 * Counted from the real clock, because chatIdentity.current() falls back to Date.now() when called
 * without an argument.
 */
const identity = JSON.stringify({ token: 'chat-tok', tokenExpired: Date.now() + 3_600_000 })

function message(id: number, from: string, text: string): ChatMessage {
  const to = from === PEER ? 'me' : PEER
  return { id, from, to, text, recruit_id: 7, create_time: 1_800_000_000, is_read: 0 }
}

let harness: Harness
afterEach(() => harness?.wrapper.unmount())

async function open(url: string, signedIn = true, http: Record<string, FakeResponder> = {}) {
  // The identity is cached at module level; without this reset, the signed-out case could still
  // see the token of an earlier one. Replies passed in `http` are spread last, so they replace the
  // default for the same path.
  resetChatIdentityForTests()
  harness = await openScreens(
    url,
    { '/chat/chat': Chat },
    {
      storage: signedIn ? { [CHAT_IDENTITY_KEY]: identity, token: 'tok' } : {},
      http: {
        [chatEndpoints.peer.path]: reply(200, {
          user: { user_id: PEER, avatar: '', nickname: '王经理' },
          recruit: { id: 7, title: '钢结构焊接', salary: '300', salary_type_name: '天', status: 1 },
        }),
        [chatEndpoints.history.path]: reply(200, {
          messages: [message(1, PEER, '<img src=x onerror=alert(1)>'), message(2, 'me', '好的')],
          has_more: false,
        }),
        [chatEndpoints.read.path]: reply(200, { count: 1, unread: 0 }),
        ...http,
      } as never,
    },
  )
  await flushPromises()
}

const sent = (path: string) => harness.fake.http.requests.filter((r) => r.path === path)

describe('chat screen', () => {
  it('shows the posting, the history as text, and marks the conversation read', async () => {
    await open(`/chat/chat?user_id=${PEER}&recruit_id=7`)
    const screen = harness.screen()
    expect(sent(chatEndpoints.peer.path)[0]?.fields).toMatchObject({
      user_id: PEER,
      recruit_id: '7',
    })
    expect(screen.find('[data-testid="chat-recruit"]').text()).toBe('钢结构焊接￥300/天')
    const rows = screen.findAll('[data-testid="chat-message"]')
    expect(rows.map((row) => row.attributes('data-mine'))).toEqual(['false', 'true'])
    // The text is itself markup: finding it literally in the bubble, with no img carrying onerror,
    // shows it was not parsed as HTML.
    expect(rows[0]!.find('.chat__bubble').text()).toBe('<img src=x onerror=alert(1)>')
    expect(rows[0]!.find('img[onerror]').exists()).toBe(false)
    expect(sent(chatEndpoints.read.path)).toHaveLength(1)
    expect(sent(chatEndpoints.read.path)[0]?.fields).toEqual({ user_id: PEER })
  })

  it.each([
    ['no peer', '/chat/chat'],
    ['peer 0', '/chat/chat?user_id=0'],
  ])('asks nothing with %s', async (_name, url) => {
    await open(url)
    // Only paths under /api/chat/ count; a request elsewhere would not fail this case.
    expect(harness.fake.http.requests.filter((r) => r.path.startsWith('/api/chat/'))).toEqual([])
    expect(harness.screen().find('[data-testid="chat-input"]').exists()).toBe(false)
  })

  it('says a new conversation holds no messages yet, until one is sent', async () => {
    const EMPTY = '还没有聊天记录，打个招呼吧'
    await open(`/chat/chat?user_id=${PEER}`, true, {
      [chatEndpoints.history.path]: reply(200, { messages: [], has_more: false }),
      [chatEndpoints.send.path]: reply(200, message(3, 'me', '你好')),
    })
    expect(harness.screen().text()).toContain(EMPTY)
    await harness.screen().find('[data-testid="chat-input"]').setValue('你好')
    await harness.screen().find('form').trigger('submit')
    await flushPromises()
    // Exactly one row: the sent message must not appear a second time once the reply brings its
    // stored form with id 3.
    expect(harness.screen().findAll('[data-testid="chat-message"]')).toHaveLength(1)
    expect(harness.screen().text()).not.toContain(EMPTY)
  })

  it('offers sign-in instead of a conversation when chat has no identity', async () => {
    await open(`/chat/chat?user_id=${PEER}`, false)
    expect(harness.screen().find('[data-testid="chat-signed-out"]').exists()).toBe(true)
    expect(sent(chatEndpoints.history.path)).toHaveLength(0)
  })

  it('from a worker card, offers the live postings and invites the worker to one', async () => {
    const { toast } = await import('../../common/toast.ts')
    await open(`/chat/chat?user_id=${PEER}&resume_id=5`, true, {
      '/api/user_recruit/invitable': reply(200, [
        { id: 3, title: '钢结构焊接', create_time1: '1天前', invited: 0, engaged: 0 },
        { id: 4, title: '厂房粉刷', create_time1: '2天前', invited: 1, engaged: 0 },
        { id: 5, title: '水电安装', create_time1: '3天前', invited: 1, engaged: 1 },
        { id: 6, title: '外墙清洗', create_time1: '4天前', invited: 0, engaged: 2 },
      ]),
      '/api/user_recruit/invite': reply(200, { id: 11 }),
    })
    expect(sent('/api/user_recruit/invitable')[0]?.fields).toMatchObject({ resume_id: '5' })
    const invite = harness.screen().find('[data-testid="chat-invite"]')
    await invite.find('button').trigger('click')
    await flushPromises()
    // A function, so that each use looks the rows up again; the last assertion needs the label as
    // it reads after the invitation.
    const rows = () => harness.wrapper.findAll('[data-testid="invite-sheet"] button')
    // `engaged` outranks `invited` in the label: posting 5 has both at 1 and reads 合作中, and
    // posting 6 reads 已完成 with invited 0 and engaged 2. Only when engaged is 0 does invited choose
    // between 邀请 and 已邀请.
    expect(rows().map((row) => row.text())).toEqual([
      '钢结构焊接1天前邀请',
      '厂房粉刷2天前已邀请',
      '水电安装3天前合作中',
      '外墙清洗4天前已完成',
    ])
    // The marked rows are clicked before the open one, so a count of zero requests proves that
    // none of them sends an invitation.
    for (const marked of rows().slice(1)) await marked.trigger('click')
    expect(sent('/api/user_recruit/invite')).toHaveLength(0)
    await rows()[0]!.trigger('click')
    await flushPromises()
    expect(sent('/api/user_recruit/invite')[0]?.fields).toMatchObject({
      recruit_id: '3',
      resume_id: '5',
    })
    expect(toast).toHaveBeenCalledWith('邀请成功')
    expect(rows()[0]!.text()).toContain('已邀请')
  })

  it('offers no invitation without live postings or outside a worker card', async () => {
    await open(`/chat/chat?user_id=${PEER}&resume_id=5`, true, {
      '/api/user_recruit/invitable': reply(200, []),
    })
    expect(harness.screen().find('[data-testid="chat-invite"]').exists()).toBe(false)
    // The next open() overwrites `harness`, and afterEach unmounts just the latest one, so the
    // first screen has to be unmounted here. From then on sent() reads the second harness's
    // requests.
    harness.wrapper.unmount()
    await open(`/chat/chat?user_id=${PEER}`)
    expect(sent('/api/user_recruit/invitable')).toHaveLength(0)
  })
})
