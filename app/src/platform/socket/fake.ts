import type { SocketClose, SocketConnection, SocketFacility } from './definitions.ts'
import { SOCKET_LOST } from './definitions.ts'

/** A socket a test plays the server of. */
export interface FakeSocketConnection extends SocketConnection {
  readonly url: string
  /** Text frames the app sent, in order. */
  readonly sent: string[]
  /** The app's sent frames decoded as JSON. */
  sentJson(): unknown[]
  readonly state: 'connecting' | 'open' | 'closed'
  /** The server accepts the connection. */
  open(): void
  /** The server sends a frame; a value other than text is sent as JSON. */
  receive(frame: unknown): void
  /** The server or the network ends the socket (1006 by default: lost). */
  drop(close?: Partial<SocketClose>): void
}

export interface FakeSocketFacility extends SocketFacility {
  readonly connections: FakeSocketConnection[]
  /** The newest connection. */
  latest(): FakeSocketConnection | undefined
}

export function createFakeSocketFacility(): FakeSocketFacility {
  const connections: FakeSocketConnection[] = []

  function connect({ url }: { url: string }): FakeSocketConnection {
    const opened = new Set<() => void>()
    const messages = new Set<(text: string) => void>()
    const closed = new Set<(close: SocketClose) => void>()
    const sent: string[] = []
    let state: FakeSocketConnection['state'] = 'connecting'

    const add =
      <T>(set: Set<T>) =>
      (listener: T) => {
        set.add(listener)
        return () => {
          set.delete(listener)
        }
      }

    const connection: FakeSocketConnection = {
      url,
      sent,
      get state() {
        return state
      },
      sentJson: () => sent.map((text) => JSON.parse(text) as unknown),
      send(text) {
        if (state !== 'open') return false
        sent.push(text)
        return true
      },
      close() {
        state = 'closed'
      },
      onOpen: add(opened),
      onMessage: add(messages),
      onClose: add(closed),
      open() {
        if (state !== 'connecting') return
        state = 'open'
        for (const listener of [...opened]) listener()
      },
      receive(frame) {
        if (state !== 'open') return
        const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
        for (const listener of [...messages]) listener(text)
      },
      drop(close = {}) {
        if (state === 'closed') return
        state = 'closed'
        const event = { code: close.code ?? SOCKET_LOST, reason: close.reason ?? '' }
        for (const listener of [...closed]) listener(event)
      },
    }
    connections.push(connection)
    return connection
  }

  return {
    connections,
    connect,
    latest: () => connections.at(-1),
  }
}
