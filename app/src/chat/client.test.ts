/*
 * Plays a server by hand against the chat client: a fake socket facility records connections and
 * sent frames, and fake timers stand in for the reconnect delays. Subscribing in client() makes
 * the client connect at once, so a test can reach the newest socket right after it. accept() then
 * opens that socket and reports ready, which resets the back-off and settles the catch-up
 * position. The facility and the token are shared variables that beforeEach renews.
 */
import type { ChatMessage } from '@kestrova/contract'
import { ChatCloseCode } from '@kestrova/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeSocketFacility, type FakeSocketFacility } from '../platform/socket/fake.ts'
import { createChatClient, defaultBackoff, socketUrlOf, type ChatEvent } from './client.ts'

/**
 * Hides the global URL class in this module; here it is just a string to hand over and compare.
 */
const URL = 'ws://127.0.0.1:9/api/chat/socket'
let sockets: FakeSocketFacility
let token: string | null
let signOut = vi.fn<() => void>()

function message(id: number): ChatMessage {
  return { id, from: 'peer', to: 'me', text: `m${id}`, recruit_id: 0, create_time: 1, is_read: 0 }
}

function client() {
  const chat = createChatClient({
    socket: () => sockets,
    url: () => URL,
    // Read again at each connect, so a test can change the token after the client exists.
    identity: () => (token ? { token, tokenExpired: Date.now() + 60_000 } : null),
    signOut: async () => {
      signOut()
    },
  })
  const events: ChatEvent[] = []
  // Connecting happens inside this call and already emits a state event, so the events array has
  // to exist before it.
  const stop = chat.subscribe((event) => events.push(event))
  const heard = () =>
    events.flatMap((event) => (event.type === 'message' ? [event.message.id] : []))
  return { chat, events, heard, stop }
}

/** Opens the newest socket and answers its auth like the server. */
function accept(lastId = 0) {
  const socket = sockets.latest()!
  socket.open()
  socket.receive({ type: 'ready', user_id: 'me', last_id: lastId })
  return socket
}

beforeEach(() => {
  vi.useFakeTimers()
  sockets = createFakeSocketFacility()
  token = 'chat-tok'
  signOut = vi.fn<() => void>()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('createChatClient', () => {
  it('signs the socket in with the chat identity before anything else', () => {
    client()
    const socket = accept()
    expect(socket.url).toBe(URL)
    expect(socket.sentJson()[0]).toEqual({ type: 'auth', token: 'chat-tok' })
  })

  it('reconnects after a loss with a growing delay, and starts over once connected', () => {
    client()
    accept()
    const waits: number[] = []
    // Only the first socket became ready. The later ones drop before that, so the attempt count
    // keeps growing: 1000 * 2 ** 0 up to 1000 * 2 ** 3. Steps of 250 ms hit each delay exactly.
    for (let lost = 0; lost < 4; lost++) {
      const before = sockets.connections.length
      sockets.latest()!.drop()
      let waited = 0
      while (sockets.connections.length === before) {
        vi.advanceTimersByTime(250)
        waited += 250
      }
      waits.push(waited)
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000])

    // Ready sets the attempt count back to 0, so the next wait is 1000 ms: nothing at 999, a new
    // connection one millisecond later.
    accept(0)
    sockets.latest()!.drop()
    vi.advanceTimersByTime(999)
    const count = sockets.connections.length
    vi.advanceTimersByTime(1)
    expect(sockets.connections.length).toBe(count + 1)
  })

  it('connects again when the server closes for a restart', () => {
    client()
    accept()
    sockets.latest()!.drop({ code: ChatCloseCode.restart })
    vi.advanceTimersByTime(1000)
    expect(sockets.connections).toHaveLength(2)
    expect(signOut).not.toHaveBeenCalled()
  })

  // Attempt 5 would give 32000 and is capped at 30000; for attempt 40 the exponent is first held
  // at 10.
  it.each([
    [0, 1000],
    [3, 8000],
    [5, 30000],
    [40, 30000],
  ])('waits at most 30 s (attempt %i: %i ms)', (attempt, ms) => {
    expect(defaultBackoff(attempt)).toBe(ms)
  })

  it('catches up after a reconnect from the last message heard, telling each message once', () => {
    const { heard } = client()
    // With no position yet, the client adopts 10 from the ready frame and asks for no catch-up.
    accept(10)
    const first = sockets.latest()!
    first.receive({ type: 'message', message: message(11) })
    first.drop()
    vi.advanceTimersByTime(1000)

    // The 14 must not replace the client's own position of 11, or messages 12 and 13 would be
    // skipped.
    const second = accept(14)
    expect(second.sentJson()).toEqual([
      { type: 'auth', token: 'chat-tok' },
      { type: 'sync', after_id: 11 },
    ])
    // The server repeats 11 (heard live just before the loss) and pages on has_more.
    second.receive({ type: 'sync', messages: [message(11), message(12)], has_more: true })
    expect(second.sentJson().at(-1)).toEqual({ type: 'sync', after_id: 12 })
    second.receive({ type: 'sync', messages: [message(13), message(14)], has_more: false })
    // Message 14 already came with the catch-up, so the live copy is dropped by its id.
    second.receive({ type: 'message', message: message(14) })
    expect(heard()).toEqual([11, 12, 13, 14])
  })

  it.each([
    ['unknown', ChatCloseCode.unauthorized],
    ['expired', ChatCloseCode.expired],
  ])('signs out quietly and stays away when the server refuses an %s identity', (_name, code) => {
    const { chat } = client()
    sockets.latest()!.open()
    sockets.latest()!.drop({ code })
    // Four times the longest back-off, so a scheduled reconnect would have shown itself.
    vi.advanceTimersByTime(120_000)
    expect(sockets.connections).toHaveLength(1)
    expect(signOut).toHaveBeenCalledTimes(1)
    expect(chat.state).toBe('signed-out')
  })

  it('connects nothing while signed out, and does once the identity arrives', () => {
    token = null
    const { chat } = client()
    expect(sockets.connections).toHaveLength(0)
    expect(chat.state).toBe('signed-out')
    token = 'chat-tok'
    // Being signed out leaves no timer running, so the client needs this call to notice the new
    // identity.
    chat.retry()
    expect(sockets.connections).toHaveLength(1)
  })

  it('closes the socket when the last listener leaves and does not come back', () => {
    const { stop } = client()
    const socket = accept()
    stop()
    expect(socket.state).toBe('closed')
    vi.advanceTimersByTime(60_000)
    expect(sockets.connections).toHaveLength(1)
  })

  it('does not catch up another member from the last one’s position', () => {
    const { chat, stop } = client()
    // Leaves the position at 50. The different token below resets it to 0, so the ready frame with
    // 3 triggers no sync.
    accept(50)
    stop()
    token = 'other-member'
    chat.subscribe(() => {})
    const socket = accept(3)
    expect(socket.sentJson()).toEqual([{ type: 'auth', token: 'other-member' }])
  })
})

describe('socketUrlOf', () => {
  it.each([
    ['http://127.0.0.1:3000', 'ws://127.0.0.1:3000/api/chat/socket'],
    ['https://example.test/', 'wss://example.test/api/chat/socket'],
    ['', ''],
    ['ftp://x', ''],
  ])('%s → %s', (base, expected) => {
    expect(socketUrlOf(base)).toBe(expected)
  })
})
