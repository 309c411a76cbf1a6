import type { WebSocket } from 'ws'
import type { ChatServerFrame } from '@kestrova/contract'
import { sendCorked } from './corked.ts'

const HEARTBEAT_MS = 30_000

/** The open, authenticated sockets of each member, and a heartbeat that drops dead ones. */
export class ChatHub {
  private readonly sockets = new Map<number, Set<WebSocket>>()
  private readonly alive = new WeakSet<WebSocket>()
  private readonly heartbeat: NodeJS.Timeout

  constructor() {
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS)
    this.heartbeat.unref()
  }

  add(memberId: number, socket: WebSocket): void {
    let set = this.sockets.get(memberId)
    if (!set) {
      set = new Set()
      this.sockets.set(memberId, set)
    }
    set.add(socket)
    this.alive.add(socket)
    socket.on('pong', () => this.alive.add(socket))
    socket.once('close', () => {
      set.delete(socket)
      if (set.size === 0 && this.sockets.get(memberId) === set) this.sockets.delete(memberId)
    })
  }

  /** Sends a frame to every open socket of the members (each socket once). */
  push(memberIds: number[], frame: ChatServerFrame): void {
    const text = JSON.stringify(frame)
    for (const id of new Set(memberIds)) {
      for (const socket of this.sockets.get(id) ?? []) {
        if (socket.readyState === socket.OPEN) sendCorked(socket, text)
      }
    }
  }

  connectedMembers(): number {
    return this.sockets.size
  }

  /** The members with an open socket here. */
  memberIds(): number[] {
    return [...this.sockets.keys()]
  }

  close(): void {
    clearInterval(this.heartbeat)
  }

  private beat(): void {
    for (const set of this.sockets.values()) {
      for (const socket of set) {
        if (!this.alive.has(socket)) {
          socket.terminate()
          continue
        }
        this.alive.delete(socket)
        socket.ping()
      }
    }
  }
}
