import type { FastifyInstance } from 'fastify'
import { type ApiReply, type ChatMessage, endpoints } from '@kestrova/contract'
import { issueChatToken } from '../src/chat/identity.ts'
import type { MemberFields } from '../src/user/repository.ts'
import { bearer, createMember, envelope, postForm } from './helpers.ts'

/** A member with a chat identity token issued at the server's current time. */
export async function chatMember(app: FastifyInstance, fields: Partial<MemberFields> = {}) {
  const member = await createMember(app, fields)
  const { token } = await issueChatToken(app.db, member.id, app.clock.now())
  return { member, token }
}

export type ChatMember = Awaited<ReturnType<typeof chatMember>>

/** A chat path called as the member (form POST, the chat token as Bearer). */
export async function chatCall<T = unknown>(
  app: FastifyInstance,
  path: string,
  as: { token: string } | null,
  fields: Record<string, string> = {},
): Promise<ApiReply<T>> {
  return envelope<T>(await postForm(app, path, fields, as ? bearer(as.token) : {}))
}

/** Sends a text from one member to another over HTTP; answers the stored message. */
export async function say(
  app: FastifyInstance,
  from: ChatMember,
  to: ChatMember,
  text = '你好',
): Promise<ChatMessage> {
  const reply = await chatCall<ChatMessage>(app, endpoints.chat.send.path, from, {
    user_id: to.member.unionid,
    text,
  })
  if (reply.code !== 200 || !reply.data) throw new Error(`send refused: ${reply.message}`)
  return reply.data
}
