/*
 * Wraps the browser's WebSocket as a connection that passes text frames to listeners which can be
 * removed again. Browser events feed three listener sets, and one `ended` flag per connection, set
 * by the first ending from either side, silences everything after it. A constructor that throws
 * ends through the same path as a lost connection.
 */
import type { SocketClose, SocketConnection, SocketFacility } from './definitions.ts'
import { SOCKET_LOST } from './definitions.ts'

type WebSocketConstructor = new (url: string) => WebSocket

function listeners<T>() {
  const set = new Set<(value: T) => void>()
  return {
    add(listener: (value: T) => void) {
      set.add(listener)
      return () => {
        set.delete(listener)
      }
    },
    emit(value: T) {
      // Loops over a copy, so a listener may remove itself or add another without changing this
      // round.
      for (const listener of [...set]) listener(value)
    },
    clear() {
      set.clear()
    },
  }
}

export function createWebSocketFacility(
  Socket: WebSocketConstructor | undefined = globalThis.WebSocket,
): SocketFacility {
  return {
    connect({ url }) {
      const opened = listeners<void>()
      const messages = listeners<string>()
      const closed = listeners<SocketClose>()
      let ended = false

      const end = (close: SocketClose) => {
        if (ended) return
        // Set before emitting, so a close listener that calls close() returns early and the ending
        // is reported once.
        ended = true
        closed.emit(close)
        opened.clear()
        messages.clear()
        closed.clear()
      }

      let socket: WebSocket | null = null
      try {
        if (!Socket) throw new Error('no WebSocket')
        socket = new Socket(url)
      } catch {
        // Reported like a lost connection, after the caller has had a chance to listen.
        queueMicrotask(() => end({ code: SOCKET_LOST, reason: 'connect:fail' }))
      }
      if (socket) {
        socket.addEventListener('open', () => {
          if (!ended) opened.emit()
        })
        socket.addEventListener('message', (event: MessageEvent) => {
          if (!ended && typeof event.data === 'string') messages.emit(event.data)
        })
        socket.addEventListener('close', (event: CloseEvent) => {
          end({ code: event.code || SOCKET_LOST, reason: event.reason })
        })
      }

      const connection: SocketConnection = {
        send(text) {
          // State 1 is open; the browser's own send throws while still connecting, so that case
          // answers false here.
          if (ended || !socket || socket.readyState !== 1) return false
          socket.send(text)
          return true
        },
        close(code = 1000, reason = '') {
          if (ended) return
          // The browser's later close event finds this set, so a close the caller asked for never
          // reaches the onClose listeners.
          ended = true
          opened.clear()
          messages.clear()
          closed.clear()
          try {
            // Browsers accept only code 1000 or 3000 to 4999 and a reason of at most 123 bytes;
            // 1001, for example, throws and the socket is then closed without a code.
            socket?.close(code, reason)
          } catch {
            socket?.close()
          }
        },
        onOpen: opened.add,
        onMessage: messages.add,
        onClose: closed.add,
      }
      return connection
    },
  }
}
