import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { ApiReply, Resume } from '@kestrova/contract'
import { endpoints } from '@kestrova/contract'
import type { MemberFields } from '../src/user/repository.ts'
import type { NewResume } from '../src/resume/tables.ts'
import { bearer, createMember, envelope, postForm } from './helpers.ts'

/**
 * A worker card looking for work in 自贡市, published `ageMinutes` ago, by a new member with the
 * given account fields.
 */
export async function addCard(
  app: FastifyInstance,
  fields: Partial<NewResume> & { ageMinutes?: number; owner?: Partial<MemberFields> } = {},
) {
  const { ageMinutes = 0, owner = {}, ...rest } = fields
  const userId = rest.user_id ?? (await createMember(app, owner)).id
  const createdAt = app.clock.now() - ageMinutes * 60_000
  return app.db
    .insertInto('resume')
    .values({
      user_id: userId,
      user_name: '工人',
      area: '510300',
      area_name: '自贡市',
      created_at: createdAt,
      updated_at: createdAt,
      ...rest,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A path's envelope, signed in when a token is given. */
export async function call<T = unknown>(
  app: FastifyInstance,
  path: string,
  token: string | null,
  fields: Record<string, string> = {},
): Promise<ApiReply<T>> {
  return envelope<T>(await postForm(app, path, fields, token ? bearer(token) : {}))
}

/** The names on one page of the worker feed. */
export async function feedNames(
  app: FastifyInstance,
  fields: Record<string, string>,
): Promise<string[]> {
  const reply = await call<Resume[]>(app, endpoints.resume.lists.path, null, {
    page: '1',
    ...fields,
  })
  expect(reply.code).toBe(200)
  return reply.data!.map((card) => card.user_name)
}
