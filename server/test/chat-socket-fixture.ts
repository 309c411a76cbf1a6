import { WebSocket } from 'ws'
import { type ChatClientFrame, type ChatServerFrame, endpoints } from '@kestrova/contract'
import type { ChatMember } from './chat-fixture.ts'
import { makeServer } from './helpers.ts'

type Frame<T extends ChatServerFrame['type']> = Extract<ChatServerFrame, { type: T }>

/** A client socket that records every frame and how it closed. */
export class Client {
  readonly frames: ChatServerFrame[] = []
  readonly closed: Promise<{ code: number; reason: string }>
  private waiters: (() => void)[] = []

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as ChatServerFrame)
      for (const wake of this.waiters.splice(0)) wake()
    })
    this.closed = new Promise((resolve) =>
      socket.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
    )
  }

  send(frame: ChatClientFrame | string): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /** The first frame of the type not taken yet; waits for it. */
  async next<T extends ChatServerFrame['type']>(type: T): Promise<Frame<T>> {
    for (;;) {
      const index = this.frames.findIndex((frame) => frame.type === type)
      if (index >= 0) return this.frames.splice(index, 1)[0] as Frame<T>
      await new Promise<void>((resolve) => this.waiters.push(resolve))
    }
  }
}

/** Sockets to the chat path of a listening server at `address` (http://host:port). */
export function chatSockets(address: string) {
  const url = address.replace(/^http/, 'ws') + endpoints.chat.socket.path
  const connect = async () => {
    const socket = new WebSocket(url)
    const client = new Client(socket)
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    return client
  }
  /** A socket signed in as the member, past its `ready` frame. */
  const signedIn = async (member: Pick<ChatMember, 'token'>) => {
    const client = await connect()
    client.send({ type: 'auth', token: member.token })
    return { client, ready: await client.next('ready') }
  }
  return { connect, signedIn }
}

/** A test server listening on loopback, with sockets to its chat path. */
export async function liveServer(
  options: Parameters<typeof makeServer>[1] = {},
  overrides: Parameters<typeof makeServer>[0] = {},
) {
  const server = await makeServer(overrides, options)
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
  return { ...server, address, ...chatSockets(address) }
}
