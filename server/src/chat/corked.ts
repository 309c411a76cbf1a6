import type { Socket } from 'node:net'
import type { WebSocket } from 'ws'
import { framesOut } from '../ops/metrics.ts'

const corked = new Set<Socket>()

function uncorkAll(): void {
  for (const raw of corked) raw.uncork()
  corked.clear()
}

/**
 * Sends a text frame, holding the connection's writes until the current run of callbacks has
 * finished. A committed group of messages sends each member several frames at once (his own
 * message, its acknowledgement, the peer's message); held together they leave in one write
 * instead of one system call each.
 */
export function sendCorked(socket: WebSocket, text: string): void {
  // ws keeps the connection it writes to here.
  const raw = (socket as unknown as { _socket?: Socket })._socket
  if (raw && !raw.destroyed && !corked.has(raw)) {
    if (corked.size === 0) process.nextTick(uncorkAll)
    raw.cork()
    corked.add(raw)
  }
  socket.send(text)
  framesOut.inc()
}
