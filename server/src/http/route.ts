import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import type { z } from 'zod'
import { optionalMember, requireMember } from '../auth/member.ts'
import type { Member } from '../db/schema.ts'
import { ApiAnswer, sendEnvelope, sendOk } from './envelope.ts'
import { readFields } from './fields.ts'

interface RouteContext<Input, M> {
  input: Input
  member: M
  request: FastifyRequest
  reply: FastifyReply
}

interface RouteDefinition<S extends z.ZodType, M> {
  path: string
  /** The app posts when it sends fields and gets otherwise, so both by default. */
  methods?: HTTPMethods[]
  /** The request's fields (query and body together). */
  fields: S
  /**
   * Answers the `data` of a 200 reply, an `answer(...)` for another code or message, or the
   * reply itself when it sent something else.
   */
  handle(context: RouteContext<z.output<S>, M>): Promise<unknown>
}

/** A path only for signed-in members. */
export function memberRoute<S extends z.ZodType>(
  app: FastifyInstance,
  definition: RouteDefinition<S, Member>,
): void {
  addRoute(app, definition, requireMember)
}

/** A path for everybody; `member` is null when signed out. */
export function publicRoute<S extends z.ZodType>(
  app: FastifyInstance,
  definition: RouteDefinition<S, Member | null>,
): void {
  addRoute(app, definition, optionalMember)
}

function addRoute<S extends z.ZodType, M>(
  app: FastifyInstance,
  definition: RouteDefinition<S, M>,
  resolveMember: (request: FastifyRequest) => Promise<M>,
): void {
  app.route({
    method: definition.methods ?? ['GET', 'POST'],
    url: definition.path,
    handler: async (request, reply) => {
      const member = await resolveMember(request)
      const input = readFields(definition.fields, request)
      const result = await definition.handle({ input, member, request, reply })
      // A reply is thenable, so a handler that answered by itself (a page, a file)
      // comes back here as whatever its send resolved to; what counts is that it sent.
      if (reply.sent) return reply
      if (result instanceof ApiAnswer) return sendEnvelope(reply, 200, result)
      return sendOk(reply, result)
    },
  })
}
