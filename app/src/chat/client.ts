import type { ChatClientFrame, ChatMessage, ChatServerFrame, UniIdToken } from '@kestrova/contract'
import { chatEndpoints } from '@kestrova/contract'
import { config } from '../config/settings.ts'
import { platform } from '../platform/index.ts'
import type { SocketConnection, SocketFacility } from '../platform/index.ts'
import { chatIdentity } from './identity.ts'
import { isRefusedSocket } from './refusal.ts'

export type ChatConnectionState = 'idle' | 'connecting' | 'ready' | 'waiting' | 'signed-out'

/** What the client tells its listeners. */
export type ChatEvent =
  | { type: 'message'; message: ChatMessage }
  | { type: 'read'; reader: string; peer: string; last_id: number }
  | { type: 'state'; state: ChatConnectionState }

export interface ChatClientOptions {
  socket?: () => SocketFacility
  /** The socket's address; empty when there is no backend to reach. */
  url?: () => string
  identity?: () => UniIdToken | null
  /** Quietly forgets a refused identity. */
  signOut?: () => Promise<void>
  /** Milliseconds to wait before reconnect attempt `attempt` (from 0). */
  backoff?: (attempt: number) => number
}

const BACKOFF_BASE_MS = 1000
const BACKOFF_MAX_MS = 30000
/** Enough to recognise a message heard twice (live and in a catch-up). */
const SEEN_IDS_KEPT = 500

export function defaultBackoff(attempt: number): number {
  return Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** Math.min(attempt, 10))
}

/** The socket address below the backend origin: http(s) becomes ws(s). */
export function socketUrlOf(baseUrl: string): string {
  if (!/^https?:\/\//i.test(baseUrl)) return ''
  return baseUrl.replace(/^http/i, 'ws').replace(/\/+$/, '') + chatEndpoints.socket.path
}

function parseFrame(text: string): ChatServerFrame | null {
  try {
    const frame = JSON.parse(text) as { type?: unknown } | null
    return frame && typeof frame.type === 'string' ? (frame as ChatServerFrame) : null
  } catch {
    return null
  }
}

function isMessage(value: unknown): value is ChatMessage {
  if (typeof value !== 'object' || value === null) return false
  const m = value as Partial<ChatMessage>
  return typeof m.id === 'number' && typeof m.from === 'string' && typeof m.text === 'string'
}

/**
 * The live side of chat: one socket while anybody listens, signed in with the
 * chat identity, reconnecting with back-off, and catching up by message id
 * after a reconnect so that nothing sent meanwhile is missed. Each message is
 * told once, whichever way it came.
 */
export function createChatClient(options: ChatClientOptions = {}) {
  const socketFacility = options.socket ?? (() => platform().socket)
  const urlOf = options.url ?? (() => socketUrlOf(config.baseUrl))
  const identityOf = options.identity ?? (() => chatIdentity.current())
  const signOut = options.signOut ?? (() => chatIdentity.signOut())
  const backoff = options.backoff ?? defaultBackoff

  const listeners = new Set<(event: ChatEvent) => void>()
  const seen = new Set<number>()
  let connection: SocketConnection | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let attempt = 0
  let lastId = 0
  /** The identity the catch-up position belongs to: another member starts from scratch. */
  let lastToken = ''
  let state: ChatConnectionState = 'idle'

  function emit(event: ChatEvent): void {
    for (const listener of [...listeners]) listener(event)
  }

  function setState(next: ChatConnectionState): void {
    if (state === next) return
    state = next
    emit({ type: 'state', state: next })
  }

  function send(frame: ChatClientFrame): boolean {
    return connection?.send(JSON.stringify(frame)) ?? false
  }

  function deliver(message: ChatMessage): void {
    if (message.id > lastId) lastId = message.id
    if (seen.has(message.id)) return
    seen.add(message.id)
    if (seen.size > SEEN_IDS_KEPT) {
      const oldest = seen.values().next().value
      if (oldest !== undefined) seen.delete(oldest)
    }
    emit({ type: 'message', message })
  }

  function onFrame(frame: ChatServerFrame): void {
    switch (frame.type) {
      case 'ready':
        attempt = 0
        setState('ready')
        // The first connection starts from what the screens loaded; later ones catch up.
        if (lastId > 0) send({ type: 'sync', after_id: lastId })
        else lastId = Math.max(lastId, frame.last_id)
        return
      case 'message':
      case 'sent':
        if (isMessage(frame.message)) deliver(frame.message)
        return
      case 'sync':
        for (const message of frame.messages ?? []) if (isMessage(message)) deliver(message)
        if (frame.has_more) send({ type: 'sync', after_id: lastId })
        return
      case 'read':
        emit({ type: 'read', reader: frame.reader, peer: frame.peer, last_id: frame.last_id })
        return
      default:
        return
    }
  }

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function scheduleReconnect(): void {
    clearTimer()
    if (listeners.size === 0) {
      setState('idle')
      return
    }
    setState('waiting')
    timer = setTimeout(connect, backoff(attempt))
    attempt += 1
  }

  function connect(): void {
    clearTimer()
    if (connection || listeners.size === 0) return
    const identity = identityOf()
    const url = urlOf()
    if (!identity || !url) {
      setState(identity ? 'idle' : 'signed-out')
      return
    }
    if (identity.token !== lastToken) {
      lastToken = identity.token
      lastId = 0
      seen.clear()
    }
    setState('connecting')
    const socket = socketFacility().connect({ url })
    connection = socket
    socket.onOpen(() => {
      socket.send(JSON.stringify({ type: 'auth', token: identity.token } satisfies ChatClientFrame))
    })
    socket.onMessage((text) => {
      const frame = parseFrame(text)
      if (frame) onFrame(frame)
    })
    socket.onClose(({ code }) => {
      if (connection !== socket) return
      connection = null
      if (isRefusedSocket(code)) {
        setState('signed-out')
        void signOut()
        return
      }
      scheduleReconnect()
    })
  }

  function disconnect(): void {
    clearTimer()
    const socket = connection
    connection = null
    socket?.close(1000, 'done')
    attempt = 0
    setState('idle')
  }

  return {
    /** Listens to chat events; the first listener opens the socket, the last one closes it. */
    subscribe(listener: (event: ChatEvent) => void): () => void {
      listeners.add(listener)
      if (!connection && timer === null) connect()
      return () => {
        listeners.delete(listener)
        if (listeners.size === 0) disconnect()
      }
    },
    /** Tries again now (the identity may have arrived meanwhile). */
    retry(): void {
      if (!connection && listeners.size > 0) {
        attempt = 0
        connect()
      }
    },
    get state(): ChatConnectionState {
      return state
    },
    get lastId(): number {
      return lastId
    },
  }
}

export type ChatClient = ReturnType<typeof createChatClient>

/** The app's one chat connection. */
export const chatClient = createChatClient()
