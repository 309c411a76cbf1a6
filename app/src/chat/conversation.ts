import type { ChatHistoryFields, ChatMessage, ChatPeerCard } from '@kestrova/contract'
import {
  CHAT_HISTORY_PAGE_SIZE,
  CHAT_MESSAGE_MAX_LENGTH,
  ChatMessages,
  chatEndpoints,
  ReplyCode,
} from '@kestrova/contract'
import { ref, shallowRef, triggerRef } from 'vue'
import { chatRequest } from './http.ts'
import { ChatThread } from './thread.ts'

/** Characters as the server counts them (code points, so an emoji is one). */
export function draftLength(text: string): number {
  return [...text].length
}

/** Why the draft cannot go out as it is; '' when it can (a blank draft just does nothing). */
export function draftError(text: string): string {
  return draftLength(text) > CHAT_MESSAGE_MAX_LENGTH ? ChatMessages.textTooLong : ''
}

const isMessage = (value: unknown): value is ChatMessage =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as ChatMessage).id === 'number' &&
  typeof (value as ChatMessage).text === 'string'

export interface ConversationHooks {
  /** Says something to the member (a refused page or message). */
  toast: (text: string) => void
  /** The chat identity was refused or is gone: the screen offers sign-in. */
  signedOut: () => void
}

/** What older history brought: the first page, a page above, or nothing. */
export type OlderPage = 'first' | 'older' | null

/**
 * One conversation as the chat screen drives it: history pages backwards,
 * sending with the message shown at once, resending a refused one, live
 * messages, and marking the peer's messages read. No view code, so it is
 * tested against the fake platform.
 */
export function createConversation(peer: string, recruitId: number, hooks: ConversationHooks) {
  const thread = shallowRef(new ChatThread(peer))
  const card = ref<ChatPeerCard | null>(null)
  const loadingOlder = ref(false)
  const changed = () => triggerRef(thread)
  const withRecruit = <F extends object>(fields: F): F & { recruit_id?: number } =>
    recruitId > 0 ? { ...fields, recruit_id: recruitId } : fields

  async function loadCard(): Promise<void> {
    const outcome = await chatRequest(chatEndpoints.peer, withRecruit({ user_id: peer }))
    if (outcome.kind === 'signed-out') return hooks.signedOut()
    if (outcome.kind !== 'reply') return
    const { reply } = outcome
    if (reply.code === ReplyCode.ok && reply.data?.user) card.value = reply.data
    else if (reply.message) hooks.toast(reply.message)
  }

  async function loadOlder(): Promise<OlderPage> {
    if (loadingOlder.value || !thread.value.hasMore) return null
    loadingOlder.value = true
    const before = thread.value.oldestId
    const fields: ChatHistoryFields = { user_id: peer, page_size: CHAT_HISTORY_PAGE_SIZE }
    if (before > 0) fields.before_id = before
    try {
      const outcome = await chatRequest(chatEndpoints.history, fields)
      if (outcome.kind === 'signed-out') {
        hooks.signedOut()
        return null
      }
      if (outcome.kind === 'failed') return null
      const { reply } = outcome
      if (reply.code !== ReplyCode.ok || !Array.isArray(reply.data?.messages)) {
        if (reply.message) hooks.toast(reply.message)
        return null
      }
      thread.value.addHistory(reply.data.messages.filter(isMessage), reply.data.has_more === true)
      changed()
      return before > 0 ? 'older' : 'first'
    } finally {
      loadingOlder.value = false
    }
  }

  let reading: Promise<void> | null = null
  let readAgain = false
  /** Marks the peer's messages read; a call while one runs is folded into one more call. */
  function markRead(): Promise<void> {
    if (reading) {
      readAgain = true
      return reading
    }
    reading = (async () => {
      do {
        readAgain = false
        const outcome = await chatRequest(chatEndpoints.read, { user_id: peer })
        if (outcome.kind === 'signed-out') hooks.signedOut()
      } while (readAgain)
    })().finally(() => {
      reading = null
    })
    return reading
  }

  async function deliver(key: string, text: string): Promise<void> {
    const outcome = await chatRequest(chatEndpoints.send, withRecruit({ user_id: peer, text }))
    if (outcome.kind === 'reply' && outcome.reply.code === ReplyCode.ok) {
      if (isMessage(outcome.reply.data)) thread.value.settle(key, outcome.reply.data)
      else thread.value.fail(key, '发送失败')
    } else if (outcome.kind === 'reply') {
      const message = outcome.reply.message || '发送失败'
      thread.value.fail(key, message)
      hooks.toast(message)
    } else if (outcome.kind === 'signed-out') {
      thread.value.fail(key, ChatMessages.identityInvalid)
      hooks.signedOut()
    } else {
      thread.value.fail(key, '网络异常，点击重发')
    }
    changed()
  }

  return {
    thread,
    card,
    loadingOlder,
    loadCard,
    loadOlder,
    markRead,
    /** Shows the message at once and sends it; false when the draft cannot go out. */
    send(text: string): boolean {
      if (!text.trim()) return false
      const error = draftError(text)
      if (error) {
        hooks.toast(error)
        return false
      }
      const key = thread.value.addOutgoing(text, Date.now())
      changed()
      void deliver(key, text)
      return true
    },
    /** Sends a failed message again, in its place. */
    async resend(key: string): Promise<void> {
      const text = thread.value.retry(key)
      if (text === null) return
      changed()
      await deliver(key, text)
    },
    /** A live message; true when it is new to this conversation. */
    receive(message: ChatMessage): boolean {
      if (!thread.value.addLive(message)) return false
      changed()
      return true
    },
  }
}

export type Conversation = ReturnType<typeof createConversation>
