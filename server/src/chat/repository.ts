import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { lockName } from '../db/locks.ts'
import { precompiled } from '../db/precompiled.ts'
import type { Member } from '../db/schema.ts'
import { batchedKeyLookup, fixedRuns, runSlots, runValues, type RunValues } from './runs.ts'

/** A message with both members' chat user ids. */
export interface MessageRecord {
  id: number
  conversation_id: number
  sender_id: number
  receiver_id: number
  from: string
  to: string
  text: string
  recruit_id: number | null
  created_at: number
  read_at: number | null
}

/** The pair's members in the order the conversation row keeps them. */
function pair(a: number, b: number): { member_low: number; member_high: number } {
  return a < b ? { member_low: a, member_high: b } : { member_low: b, member_high: a }
}

/** The members among a run of chat user ids. */
function membersWithUnionids(db: Db, v: RunValues, length: string) {
  return db.selectFrom('member').where(
    'unionid',
    'in',
    runSlots(v, 1, Number(length)).map(([unionid]) => unionid as string),
  )
}

const membersByUnionid = precompiled((db, v: RunValues, length) =>
  membersWithUnionids(db, v, length).selectAll(),
)

// Every message asks for its peer, and a whole member row costs several times a few columns to
// read, so a send reads only what it needs.
const peersByUnionid = precompiled((db, v: RunValues, length) =>
  membersWithUnionids(db, v, length).select(['id', 'unionid', 'status']),
)

// The look-ups of a burst ask together.
const memberByUnionid = batchedKeyLookup(membersByUnionid, (member) => member.unionid)
const peerByUnionid = batchedKeyLookup(peersByUnionid, (member) => member.unionid)

export function findMemberByUnionid(db: Db, unionid: string): Promise<Member | undefined> {
  return memberByUnionid(db, unionid)
}

/** The member a message goes to, as much of him as sending needs. */
export type ChatReceiver = Pick<Member, 'id' | 'unionid' | 'status'>

export function findChatPeer(db: Db, unionid: string): Promise<ChatReceiver | undefined> {
  return peerByUnionid(db, unionid)
}

/** A posting the member may see: a paid one, or one of his own (paid or not). */
export function visibleRecruit(db: Db, id: number, memberId: number) {
  return db
    .selectFrom('recruit')
    .select(['id', 'title', 'salary', 'salary_type_name', 'status'])
    .where('id', '=', id)
    .where((eb) => eb.or([eb('is_pay', '=', 1), eb('user_id', '=', memberId)]))
    .executeTakeFirst()
}

function messages(db: Db) {
  return db
    .selectFrom('chat_message as m')
    .innerJoin('member as s', 's.id', 'm.sender_id')
    .innerJoin('member as r', 'r.id', 'm.receiver_id')
    .select([
      'm.id',
      'm.conversation_id',
      'm.sender_id',
      'm.receiver_id',
      's.unionid as from',
      'r.unionid as to',
      'm.text',
      'm.recruit_id',
      'm.created_at',
      'm.read_at',
    ])
}

/** The posting two members last talked about; null when none. */
export async function conversationRecruitId(db: Db, a: number, b: number): Promise<number | null> {
  const { member_low, member_high } = pair(a, b)
  const row = await db
    .selectFrom('chat_conversation')
    .select('recruit_id')
    .where('member_low', '=', member_low)
    .where('member_high', '=', member_high)
    .executeTakeFirst()
  return row?.recruit_id ?? null
}

async function conversationId(db: Db, a: number, b: number): Promise<number | undefined> {
  const { member_low, member_high } = pair(a, b)
  const row = await db
    .selectFrom('chat_conversation')
    .select('id')
    .where('member_low', '=', member_low)
    .where('member_high', '=', member_high)
    .executeTakeFirst()
  return row?.id
}

/** What a new message is made of. */
export interface NewMessage {
  sender: Pick<Member, 'id' | 'unionid'>
  receiver: Pick<Member, 'id' | 'unionid'>
  text: string
  recruitId: number | null
  now: number
}

/** Opens the pairs' conversations (a pair once per run), keeping the posting last named. */
const openConversations = precompiled((db, v: RunValues, length) =>
  db
    .insertInto('chat_conversation')
    .values(
      runSlots(v, 4, Number(length)).map(([low, high, recruit, at]) => ({
        member_low: low as number,
        member_high: high as number,
        recruit_id: recruit as number | null,
        created_at: at as number,
      })),
    )
    .onConflict((oc) =>
      oc.columns(['member_low', 'member_high']).doUpdateSet({
        recruit_id: sql<number | null>`coalesce(excluded.recruit_id, chat_conversation.recruit_id)`,
      }),
    )
    .returning(['id', 'member_low', 'member_high']),
)

const addMessages = precompiled((db, v: RunValues, length) =>
  db
    .insertInto('chat_message')
    .values(
      runSlots(v, 6, Number(length)).map(([conversation, sender, receiver, text, recruit, at]) => ({
        conversation_id: conversation as number,
        sender_id: sender as number,
        receiver_id: receiver as number,
        text: text as string,
        recruit_id: recruit as number | null,
        created_at: at as number,
      })),
    )
    .returning('id'),
)

/** Points each conversation at its newest message. */
const markLastMessages = precompiled((db, v: RunValues, length) =>
  db
    .updateTable('chat_conversation')
    .set((eb) => ({
      last_message_id: eb
        .selectFrom('chat_message')
        .select((sub) => sub.fn.max('chat_message.id').as('last'))
        .whereRef('chat_message.conversation_id', '=', 'chat_conversation.id'),
    }))
    .where(
      'id',
      'in',
      runSlots(v, 1, Number(length)).map(([id]) => id as number),
    ),
)

/** A pair's conversation as a run of messages leaves it. */
interface Conversation {
  member_low: number
  member_high: number
  recruit: number | null
  at: number
}

const conversationFields = [
  (one: Conversation) => one.member_low,
  (one: Conversation) => one.member_high,
  (one: Conversation) => one.recruit,
  (one: Conversation) => one.at,
]

const messageFields = [
  (row: { conversationId: number }) => row.conversationId,
  (row: { input: NewMessage }) => row.input.sender.id,
  (row: { input: NewMessage }) => row.input.receiver.id,
  (row: { input: NewMessage }) => row.input.text,
  (row: { input: NewMessage }) => row.input.recruitId,
  (row: { input: NewMessage }) => row.input.now,
]

function pairKey(a: number, b: number): string {
  const { member_low, member_high } = pair(a, b)
  return `${member_low}:${member_high}`
}

/**
 * Writes messages inside the caller's transaction, in their order, opening each pair's
 * conversation on its first one: a few statements per run of rows rather than three per
 * message. The conversation ends as the messages one by one would leave it: the posting of the
 * last that names one (else the one it had), the time of the first for a new one, the newest
 * message last.
 */
async function insertMessages(trx: Db, inputs: NewMessage[]): Promise<MessageRecord[]> {
  const pairs = new Map<string, Conversation>()
  for (const input of inputs) {
    const key = pairKey(input.sender.id, input.receiver.id)
    const known = pairs.get(key)
    if (known) known.recruit = input.recruitId ?? known.recruit
    else
      pairs.set(key, {
        ...pair(input.sender.id, input.receiver.id),
        recruit: input.recruitId,
        at: input.now,
      })
  }
  const conversations = new Map<string, number>()
  for (const run of fixedRuns([...pairs.values()])) {
    const values = runValues(run, conversationFields)
    for (const row of await openConversations(trx, values, String(run.length))) {
      conversations.set(pairKey(row.member_low, row.member_high), row.id)
    }
  }
  const rows = inputs.map((input) => {
    const conversationId = conversations.get(pairKey(input.sender.id, input.receiver.id))
    if (conversationId === undefined) throw new Error('conversation not stored')
    return { input, conversationId }
  })

  const records: MessageRecord[] = []
  for (const run of fixedRuns(rows)) {
    // The rows take rising ids in the order they are listed; the order the ids come back in
    // is not promised, so they are sorted before they are matched to the rows.
    const ids = (await addMessages(trx, runValues(run, messageFields), String(run.length)))
      .map((row) => row.id)
      .sort((a, b) => a - b)
    if (ids.length !== run.length) throw new Error('message not stored')
    run.forEach(({ input, conversationId }, n) =>
      records.push({
        id: ids[n]!,
        conversation_id: conversationId,
        sender_id: input.sender.id,
        receiver_id: input.receiver.id,
        from: input.sender.unionid,
        to: input.receiver.unionid,
        text: input.text,
        recruit_id: input.recruitId,
        created_at: input.now,
        read_at: null,
      }),
    )
  }

  for (const run of fixedRuns([...conversations.values()])) {
    await markLastMessages(trx, runValues(run, [(id) => id]), String(run.length))
  }
  return records
}

interface Waiting {
  input: NewMessage
  resolve: (stored: MessageRecord) => void
  reject: (error: unknown) => void
}

/** At most this many messages share one transaction. */
const MAX_GROUP = 1000

/** The longest a group waits for more messages to join it, in milliseconds. */
const GATHER_MS = 25

/**
 * Every commit waits for the disk, so messages that arrive together are written together:
 * those of one turn of the event loop, those of the turns after it while more keep coming, and
 * those that come while a commit is under way, go into the next transaction. Each caller hears of its message only once that transaction has
 * committed. Should a group fail, each of its messages is written again on its own, so one bad
 * message fails alone.
 */
class MessageWriter {
  private waiting: Waiting[] = []
  private writing = false

  constructor(private readonly db: Db) {}

  store(input: NewMessage): Promise<MessageRecord> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ input, resolve, reject })
      if (!this.writing) void this.drain()
    })
  }

  private async drain(): Promise<void> {
    this.writing = true
    for (;;) {
      await this.gather()
      if (this.waiting.length === 0) break
      await this.write(this.waiting.splice(0, MAX_GROUP))
    }
    this.writing = false
  }

  /**
   * Waits turn after turn while messages keep joining (a burst still on its way through the
   * look-ups before it), up to a full group or GATHER_MS: each commit spared is a disk sync the
   * whole process would have waited for.
   */
  private async gather(): Promise<void> {
    const until = performance.now() + GATHER_MS
    let seen: number
    do {
      seen = this.waiting.length
      await new Promise((resolve) => setImmediate(resolve))
    } while (
      this.waiting.length > seen &&
      this.waiting.length < MAX_GROUP &&
      performance.now() < until
    )
  }

  private async write(group: Waiting[]): Promise<void> {
    let stored: MessageRecord[]
    try {
      stored = await this.db.transaction().execute(async (trx) => {
        for (const name of messageOrderLocks(group.map((one) => one.input))) {
          await lockName(trx, name)
        }
        return insertMessages(
          trx,
          group.map((one) => one.input),
        )
      })
    } catch (error) {
      if (group.length === 1) return group[0]!.reject(error)
      for (const one of group) await this.write([one])
      return
    }
    group.forEach((one, n) => one.resolve(stored[n]!))
  }
}

/**
 * Catch-up reads a member's messages by id. PostgreSQL hands out ids from a sequence to
 * transactions that run side by side, so a later id could commit first and a catch-up between
 * the two commits would pass over the earlier one for good. A message therefore takes the
 * order locks of both its members (in one fixed order, ascending ids): the messages a member
 * can see take turns and commit in id order, while messages between other members go side by
 * side. SQLite's one connection writes one at a time anyway.
 */
export function messageOrderLocks(inputs: readonly NewMessage[]): string[] {
  const members = new Set(inputs.flatMap((input) => [input.sender.id, input.receiver.id]))
  return [...members].sort((a, b) => a - b).map(messageOrderLock)
}

/** The lock a member's messages take turns on. */
export const messageOrderLock = (memberId: number) => `chat-member-order:${memberId}`

const writers = new WeakMap<Db, MessageWriter>()

/** Stores a message durably; answers once it is committed (grouped with others arriving with it). */
export function storeMessage(db: Db, input: NewMessage): Promise<MessageRecord> {
  let writer = writers.get(db)
  if (!writer) {
    writer = new MessageWriter(db)
    writers.set(db, writer)
  }
  return writer.store(input)
}

/** A page of the pair's messages before an id, oldest first, and whether more lie before. */
export async function historyPage(
  db: Db,
  memberId: number,
  peerId: number,
  beforeId: number | undefined,
  size: number,
): Promise<{ messages: MessageRecord[]; hasMore: boolean }> {
  const id = await conversationId(db, memberId, peerId)
  if (id === undefined) return { messages: [], hasMore: false }
  let query = messages(db).where('m.conversation_id', '=', id)
  if (beforeId !== undefined) query = query.where('m.id', '<', beforeId)
  const rows = await query
    .orderBy('m.id', 'desc')
    .limit(size + 1)
    .execute()
  return { messages: rows.slice(0, size).reverse(), hasMore: rows.length > size }
}

function ownConversations(db: Db, memberId: number) {
  return db
    .selectFrom('chat_conversation')
    .select('id')
    .where((eb) => eb.or([eb('member_low', '=', memberId), eb('member_high', '=', memberId)]))
}

/** Every message of the member's conversations after an id, oldest first. */
export async function messagesAfter(
  db: Db,
  memberId: number,
  afterId: number,
  limit: number,
): Promise<{ messages: MessageRecord[]; hasMore: boolean }> {
  const rows = await messages(db)
    .where('m.conversation_id', 'in', ownConversations(db, memberId))
    .where('m.id', '>', afterId)
    .orderBy('m.id', 'asc')
    .limit(limit + 1)
    .execute()
  return { messages: rows.slice(0, limit), hasMore: rows.length > limit }
}

/**
 * The newest id of the member's messages stored before a moment; 0 with none. Read from the
 * newest down, so it stops at the first older message. Only the member's own messages commit
 * in id order (see `messageOrderLocks`), so the bound is his, never one across all messages.
 */
export async function lastMessageIdBefore(
  db: Db,
  memberId: number,
  before: number,
): Promise<number> {
  const row = await db
    .selectFrom('chat_message')
    .select('id')
    .where('conversation_id', 'in', ownConversations(db, memberId))
    .where('created_at', '<', before)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.id ?? 0
}

/** The newest message id of the member's conversations; 0 with none. */
export async function lastMessageId(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('chat_conversation')
    .select((eb) => eb.fn.max('last_message_id').as('last'))
    .where((eb) => eb.or([eb('member_low', '=', memberId), eb('member_high', '=', memberId)]))
    .executeTakeFirst()
  return Number(row?.last ?? 0)
}

/** Marks what the peer sent the member as read; answers how many and the newest such id. */
export async function markRead(
  db: Db,
  memberId: number,
  peerId: number,
  now: number,
): Promise<{ count: number; lastId: number }> {
  const id = await conversationId(db, memberId, peerId)
  if (id === undefined) return { count: 0, lastId: 0 }
  const rows = await db
    .updateTable('chat_message')
    .set({ read_at: now })
    .where('conversation_id', '=', id)
    .where('receiver_id', '=', memberId)
    .where('read_at', 'is', null)
    .returning('id')
    .execute()
  return { count: rows.length, lastId: rows.reduce((max, row) => Math.max(max, row.id), 0) }
}

export async function unreadTotal(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('chat_message')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('receiver_id', '=', memberId)
    .where('read_at', 'is', null)
    .executeTakeFirst()
  return Number(row?.count ?? 0)
}

export interface ConversationRecord {
  recruit_id: number | null
  /** The title of that posting, when the member may see it. */
  recruit_title: string | null
  peer: Pick<Member, 'id' | 'unionid' | 'nickname' | 'avatar' | 'status'>
  last: MessageRecord
  unread: number
}

/** The member's conversations that hold a message, newest first. */
export async function conversationsOf(db: Db, memberId: number): Promise<ConversationRecord[]> {
  const rows = await db
    .selectFrom('chat_conversation as c')
    .innerJoin('member as p', (join) =>
      join.on((eb) =>
        eb(
          'p.id',
          '=',
          eb
            .case()
            .when('c.member_low', '=', memberId)
            .then(eb.ref('c.member_high'))
            .else(eb.ref('c.member_low'))
            .end(),
        ),
      ),
    )
    // The posting as the member may see it: paid, or his own.
    .leftJoin('recruit as r', (join) =>
      join
        .onRef('r.id', '=', 'c.recruit_id')
        .on((eb) => eb.or([eb('r.is_pay', '=', 1), eb('r.user_id', '=', memberId)])),
    )
    .select((eb) => [
      'c.recruit_id',
      'r.title as recruit_title',
      'c.last_message_id',
      'p.id',
      'p.unionid',
      'p.nickname',
      'p.avatar',
      'p.status',
      eb
        .selectFrom('chat_message as u')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('u.conversation_id', '=', 'c.id')
        .where('u.receiver_id', '=', memberId)
        .where('u.read_at', 'is', null)
        .as('unread'),
    ])
    .where((eb) => eb.or([eb('c.member_low', '=', memberId), eb('c.member_high', '=', memberId)]))
    .where('c.last_message_id', '>', 0)
    .orderBy('c.last_message_id', 'desc')
    .execute()
  if (rows.length === 0) return []
  const last = await messages(db)
    .where(
      'm.id',
      'in',
      rows.map((row) => row.last_message_id),
    )
    .execute()
  const byId = new Map(last.map((message) => [message.id, message]))
  return rows.flatMap((row) => {
    const message = byId.get(row.last_message_id)
    if (!message) return []
    return [
      {
        recruit_id: row.recruit_id,
        recruit_title: row.recruit_title,
        peer: {
          id: row.id,
          unionid: row.unionid,
          nickname: row.nickname,
          avatar: row.avatar,
          status: row.status,
        },
        last: message,
        unread: Number(row.unread ?? 0),
      },
    ]
  })
}
