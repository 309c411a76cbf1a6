import type { FastifyRequest } from 'fastify'
import { ChatMessages, ChatReplyCode } from '@kestrova/contract'
import type { Member } from '../db/schema.ts'
import { ApiError } from '../http/envelope.ts'
import { resolveChatToken } from './identity.ts'

/**
 * The chat identity token of a request: the `Authorization: Bearer` header only. Never a
 * field: a query ends up in logs, and one rule for every chat path is easy to keep.
 */
export function chatTokenFromRequest(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  return typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] : undefined
}

/** The member a chat identity token stands for, or the refusal the client acts on. */
export async function chatMember(request: FastifyRequest): Promise<Member> {
  const token = chatTokenFromRequest(request)
  if (!token) throw new ApiError(ChatReplyCode.identityInvalid, ChatMessages.identityInvalid)
  const { db, clock } = request.server
  const resolution = await resolveChatToken(db, token, clock.now())
  if (resolution.status === 'expired') {
    throw new ApiError(ChatReplyCode.identityExpired, ChatMessages.identityExpired)
  }
  if (resolution.status === 'unknown') {
    throw new ApiError(ChatReplyCode.identityInvalid, ChatMessages.identityInvalid)
  }
  return resolution.member
}
