/** How a socket ended: the close code and reason the other side (or the transport) gave. */
export interface SocketClose {
  /** 1000 a normal close; 1006 the connection was lost without a close frame. */
  code: number
  reason: string
}

/** One open (or opening) socket; text frames only. */
export interface SocketConnection {
  /** Sends a text frame; false when the socket is not open. */
  send(text: string): boolean
  /** Closes the socket; no further events arrive after it. */
  close(code?: number, reason?: string): void
  onOpen(listener: () => void): () => void
  onMessage(listener: (text: string) => void): () => void
  /** Runs once, when the socket ends for any reason (including a failed connect). */
  onClose(listener: (close: SocketClose) => void): () => void
}

export interface SocketFacility {
  /** Starts connecting to a ws: or wss: address. */
  connect(options: { url: string }): SocketConnection
}

export const SOCKET_LOST = 1006
