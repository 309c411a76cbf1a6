import type { ApiReply, Endpoint } from '@kestrova/contract'
import { config } from '../config/settings.ts'
import { platform } from '../platform/index.ts'
import { chatIdentity } from './identity.ts'
import { isRefusedIdentity } from './refusal.ts'

/** How a chat call ended: a reply, no chat identity (or a refused one), or no reply at all. */
export type ChatOutcome<T> =
  | { kind: 'reply'; reply: ApiReply<T>; status: number }
  | { kind: 'signed-out' }
  | { kind: 'failed'; errMsg: string }

function envelopeOf<T>(data: unknown): ApiReply<T> | null {
  if (typeof data !== 'object' || data === null) return null
  const { code } = data as { code?: unknown }
  return typeof code === 'number' ? (data as ApiReply<T>) : null
}

/**
 * A call to the chat service as the chat identity (a Bearer token of its own,
 * not the app's sign-in token). A refused identity signs the kit out quietly;
 * the next app sign-in hands out a new one.
 */
export async function chatRequest<F, T>(
  endpoint: Endpoint<F, T>,
  fields?: F,
  method: 'GET' | 'POST' = 'POST',
): Promise<ChatOutcome<T>> {
  const identity = chatIdentity.current()
  if (!identity || !config.baseUrl) return { kind: 'signed-out' }
  const outcome = await platform().http.request({
    url: config.baseUrl + endpoint.path,
    method,
    data: { ...fields } as Record<string, unknown>,
    header: { Authorization: `Bearer ${identity.token}` },
    dataType: 'json',
  })
  if (!outcome.ok) return { kind: 'failed', errMsg: outcome.failure.errMsg }
  const reply = envelopeOf<T>(outcome.response.data)
  if (!reply)
    return { kind: 'failed', errMsg: `request:fail status ${outcome.response.statusCode}` }
  if (isRefusedIdentity(reply.code)) {
    await chatIdentity.signOut()
    return { kind: 'signed-out' }
  }
  return { kind: 'reply', reply, status: outcome.response.statusCode }
}
