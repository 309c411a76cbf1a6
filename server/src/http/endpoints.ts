import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import type { WebSocket } from 'ws'
import type { z } from 'zod'
import {
  ReplyCode,
  type DataOf,
  type Endpoint,
  type EndpointAccess,
  type EndpointFamily,
  type EndpointMethod,
  type FieldsOf,
} from '@kestrova/contract'
import { optionalMember, requireMember, tokenFromRequest } from '../auth/member.ts'
import { chatMember } from '../chat/auth.ts'
import type { Member } from '../db/schema.ts'
import { ApiAnswer, sendEnvelope, sendOk } from './envelope.ts'
import { readFields, rememberingReader } from './fields.ts'
import { envelopeOf, type ReplySchema } from './reply-schema.ts'
import { countRequest, type RateLimit } from './rate-limit.ts'
import {
  keepSharedReply,
  lookUpShared,
  NOT_SHARED,
  type SharedReply,
  type Sharing,
} from './reply-cache.ts'

const SOCKET_ONLY = '该接口需使用 WebSocket 连接'

type MemberFor<Access> = Access extends 'public' ? Member | null : Member

export interface EndpointContext<Input, M> {
  input: Input
  member: M
  request: FastifyRequest
  reply: FastifyReply
  /** On a path whose reply is shared: when the reply it builds stops holding. */
  sharing: Sharing
}

/**
 * The `data` of a 200 reply, an `answer(...)` for another code or message (with the declared
 * `data` or none), or the reply itself when the handler sent something else (a page, a file).
 */
export type EndpointResult<Data> = Data | ApiAnswer<Data> | ApiAnswer<undefined> | FastifyReply

/** Handles an HTTP path: its fields (query and body together) and what it answers. */
export interface FieldsHandler<E, S extends z.ZodType> {
  fields: S & FieldsFit<FieldsOf<E>, z.output<S>>
  /** Uses counted per member and per address, refused once the limit is reached. */
  limit?: RateLimit
  /**
   * The schema of `data`, for a path answered often: its envelope is written by a serialiser
   * compiled for it (see `reply-schema.ts`).
   */
  reply?: ReplySchema
  /**
   * Visitors who all get the same reply: it is built once and answered again until a table it
   * shows changes or its time runs out (see `reply-cache.ts`); the handler declares the times
   * its reply depends on through `sharing.stableUntil`.
   */
  shared?: SharedReply
  handle(
    context: EndpointContext<z.output<S>, MemberFor<AccessOf<E>>>,
  ): Promise<EndpointResult<DataOf<E>>>
}

/** Handles a WebSocket path; it signs the peer in by itself. */
export interface SocketHandler {
  socket(socket: WebSocket, request: FastifyRequest): void
}

type SocketEndpoint = Endpoint<unknown, unknown, EndpointAccess, 'socket'>

export type EndpointHandler<E, S> = E extends SocketEndpoint
  ? SocketHandler
  : FieldsHandler<E, S extends z.ZodType ? S : z.ZodType>

/** The schemas of a family's handlers by endpoint name (inferred, one per HTTP endpoint). */
type Schemas<F> = { [K in keyof F]: F[K] extends SocketEndpoint ? unknown : z.ZodType }

type AccessOf<E> = E extends Endpoint<unknown, unknown, infer Access> ? Access : never

/**
 * A schema may read only the fields the path declares; a declaration of open fields (a record
 * of any name) allows any.
 */
type FieldsFit<Declared, Read> = string extends keyof Declared
  ? unknown
  : string extends keyof Read
    ? unknown
    : Exclude<keyof Read, keyof Declared> extends never
      ? unknown
      : { undeclaredFields: Exclude<keyof Read, keyof Declared> }

/**
 * Registers a family's paths from their declarations: one handler for each declared endpoint
 * (a missing one fails the type check), with method and access taken from the declaration.
 */
export function registerEndpoints<F extends EndpointFamily, S extends Schemas<F>>(
  app: FastifyInstance,
  family: F,
  handlers: { [K in keyof S]: EndpointHandler<F[K & keyof F], S[K]> } & {
    [K in Exclude<keyof F, keyof S>]: never
  },
): void {
  for (const name of Object.keys(family)) {
    const endpoint = family[name] as Endpoint
    const handler = (handlers as Record<string, unknown>)[name]
    if (!handler) throw new Error(`no handler for ${endpoint.path}`)
    registerEndpoint(app, endpoint, handler as EndpointHandler<Endpoint, z.ZodType>)
  }
}

/** One path from its declaration (see `registerEndpoints`). */
export function registerEndpoint<E extends Endpoint, S extends z.ZodType>(
  app: FastifyInstance,
  endpoint: E,
  handler: EndpointHandler<E, S>,
): void {
  if ('socket' in handler) {
    app.route({
      method: 'GET',
      url: endpoint.path,
      // Asked for without an upgrade: refused like any malformed request.
      handler: async (_request, reply) =>
        sendEnvelope(reply, 200, { code: ReplyCode.badRequest, message: SOCKET_ONLY }),
      wsHandler: (socket, request) => handler.socket(socket, request),
    })
    return
  }
  const {
    fields,
    handle,
    limit,
    reply: data,
    shared,
  } = handler as FieldsHandler<Endpoint, z.ZodType>
  const names = namesRead(fields)
  fieldNames.set(endpoint.path, names)
  // Pages and outside-service answers never look at the sign-in token.
  const resolveMember =
    endpoint.reply === 'envelope' ? memberResolvers[endpoint.access] : async () => null
  // A shared path is asked the same few ways by everybody.
  const read = shared
    ? rememberingReader(fields, names)
    : (request: FastifyRequest) => readFields(fields, request)
  app.route({
    method: httpMethods(endpoint.method),
    url: endpoint.path,
    ...(data && { schema: { response: { 200: envelopeOf(data) } } }),
    ...(shared && { onSend: keepSharedReply }),
    handler: async (request, reply) => {
      // Most visitors of public paths send no token: nothing to look up or wait for.
      const member =
        endpoint.access === 'public' && tokenFromRequest(request) === undefined
          ? null
          : await resolveMember(request)
      if (limit) await countRequest(request, reply, limit, endpoint.path, member?.id)
      const input = read(request)
      let sharing = NOT_SHARED
      if (shared && (shared.for === 'everyone' || member === null) && !request.refreshToken) {
        const found = await lookUpShared(request, reply, endpoint.path, input, shared.shows)
        if ('sent' in found) return found.sent
        sharing = found.building
      }
      const result = await handle({ input, member: member as Member, request, reply, sharing })
      // A reply is thenable, so a handler that answered by itself (a page, a file)
      // comes back here as whatever its send resolved to; what counts is that it sent.
      if (reply.sent) return reply
      if (result instanceof ApiAnswer) return sendEnvelope(reply, 200, result)
      sharing.keep()
      return sendOk(reply, result)
    },
  })
}

/** The field names each registered path reads, for tools that walk every path. */
export const fieldNames = new Map<string, readonly string[]>()

function namesRead(schema: z.ZodType): string[] {
  const def = schema.def as { type: string; shape?: Record<string, unknown>; in?: z.ZodType }
  if (def.type === 'object' && def.shape) return Object.keys(def.shape)
  if (def.type === 'pipe' && def.in) return namesRead(def.in)
  return []
}

const memberResolvers: Record<EndpointAccess, (request: FastifyRequest) => Promise<Member | null>> =
  {
    public: optionalMember,
    member: requireMember,
    chat: chatMember,
  }

function httpMethods(method: EndpointMethod): HTTPMethods[] {
  return method === 'ANY' ? ['GET', 'POST'] : [method]
}
