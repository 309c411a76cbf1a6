import type { ChatMessage } from '@kestrova/contract'

/** A message as the chat screen shows it: stored, or sent from here and not yet stored. */
export interface ThreadEntry {
  /** "m<id>" for stored messages, "local<n>" for ones still on their way. */
  key: string
  /** The stored id; 0 while not stored. */
  id: number
  text: string
  /** Seconds since 1970. */
  create_time: number
  mine: boolean
  status: 'sent' | 'sending' | 'failed'
  /** Why a failed message failed, as the server said it. */
  error?: string
}

/**
 * One conversation with `peer`, in id order: history pages come in at the
 * top, live messages at the bottom, and a message sent from here is shown at
 * once and settles into its stored form (or is marked failed) later. A
 * message heard twice (live and in its send answer) is kept once.
 */
export class ChatThread {
  entries: ThreadEntry[] = []
  hasMore = true
  private localCount = 0

  constructor(readonly peer: string) {}

  /** The message belongs to this conversation. */
  concerns(message: ChatMessage): boolean {
    return message.from === this.peer || message.to === this.peer
  }

  /** The oldest stored id shown: the next history page lies before it. */
  get oldestId(): number {
    const first = this.entries.find((entry) => entry.id > 0)
    return first ? first.id : 0
  }

  /** The newest stored message from the peer, for marking the conversation read. */
  get newestIncomingId(): number {
    let newest = 0
    for (const entry of this.entries) if (!entry.mine && entry.id > newest) newest = entry.id
    return newest
  }

  private has(id: number): boolean {
    return this.entries.some((entry) => entry.id === id)
  }

  private entryOf(message: ChatMessage): ThreadEntry {
    return {
      key: `m${message.id}`,
      id: message.id,
      text: message.text,
      create_time: message.create_time,
      mine: message.to === this.peer && message.from !== this.peer,
      status: 'sent',
    }
  }

  /** An older page (oldest first) goes above what is shown. */
  addHistory(messages: readonly ChatMessage[], hasMore: boolean): void {
    const older = messages
      .filter((message) => this.concerns(message) && !this.has(message.id))
      .map((message) => this.entryOf(message))
    this.entries = [...older, ...this.entries].sort(byOrder)
    this.hasMore = hasMore
  }

  /** A message heard live; false when it is not new here. */
  addLive(message: ChatMessage): boolean {
    if (!this.concerns(message) || this.has(message.id)) return false
    this.entries = [...this.entries, this.entryOf(message)].sort(byOrder)
    return true
  }

  /** A message the member just sent, shown at once; answers its key. */
  addOutgoing(text: string, now: number): string {
    this.localCount += 1
    const key = `local${this.localCount}`
    this.entries = [
      ...this.entries,
      { key, id: 0, text, create_time: Math.floor(now / 1000), mine: true, status: 'sending' },
    ]
    return key
  }

  /** The server stored the message sent as `key`. */
  settle(key: string, message: ChatMessage): void {
    const stored = this.entryOf(message)
    const already = this.has(message.id)
    this.entries = this.entries
      .flatMap((entry) => (entry.key !== key ? [entry] : already ? [] : [stored]))
      .sort(byOrder)
  }

  fail(key: string, error: string): void {
    this.update(key, { status: 'failed', error })
  }

  /** A failed message goes out again; answers its text, or null when `key` has not failed. */
  retry(key: string): string | null {
    const entry = this.entries.find((e) => e.key === key)
    if (!entry || entry.status !== 'failed') return null
    this.update(key, { status: 'sending', error: undefined })
    return entry.text
  }

  private update(key: string, change: Partial<ThreadEntry>): void {
    this.entries = this.entries.map((entry) =>
      entry.key === key ? { ...entry, ...change } : entry,
    )
  }
}

/** Stored messages by id; ones not stored yet stay after them in the order they were sent. */
function byOrder(a: ThreadEntry, b: ThreadEntry): number {
  if (a.id === 0 && b.id === 0) return 0
  if (a.id === 0) return 1
  if (b.id === 0) return -1
  return a.id - b.id
}
