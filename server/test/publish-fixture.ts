/*
 * Seeds the area and work-type tables, makes verified members and uploads a picture through the
 * app's HTTP interface, for tests that publish something. The helpers work on the app passed in
 * and keep no state of their own. A member's token from signing in is what the upload needs, so
 * the member comes first.
 */
import type { FastifyInstance } from 'fastify'
import type { UploadedImage } from '@kestrova/contract'
import { bearer, envelope, multipart, pictures, signedInMember } from './helpers.ts'
import type { MemberFields } from '../src/user/repository.ts'

/** 四川省 > 自贡市 > 自流井区, and one work type 建筑 > 泥瓦工 > 砌墙. */
export async function addPlaces(app: FastifyInstance) {
  await app.db
    .insertInto('area')
    .values([
      { code: '510000', name: '四川省', parent_code: '0', level: 1 },
      { code: '510300', name: '自贡市', parent_code: '510000', level: 2 },
      { code: '510302', name: '自流井区', parent_code: '510300', level: 3 },
      { code: '510100', name: '成都市', parent_code: '510000', level: 2 },
    ])
    .execute()
  // Levels are inserted one at a time because a child row needs the id the database generated for
  // its parent.
  const category = await app.db
    .insertInto('work_type')
    .values({ parent_id: 0, name: '建筑', level: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const group = await app.db
    .insertInto('work_type')
    .values({ parent_id: category.id, name: '泥瓦工', level: 2 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const item = await app.db
    .insertInto('work_type')
    .values({ parent_id: group.id, name: '砌墙', level: 3 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { workType: item.id, group: group.id }
}

/** A signed-in member who passed verification. */
export function verifiedMember(app: FastifyInstance, fields: Partial<MemberFields> = {}) {
  // The spread comes last, so a caller passing is_auth overrides the 1 set here.
  return signedInMember(app, { is_auth: 1, ...fields })
}

/** Uploads a picture as the member; answers its full address. */
export async function upload(app: FastifyInstance, token: string): Promise<string> {
  const body = multipart([{ content: pictures.png, filename: 'a.png', contentType: 'image/png' }])
  const response = await app.inject({
    method: 'POST',
    url: '/api/upload/image',
    headers: { ...body.headers, ...bearer(token) },
    payload: body.payload,
  })
  const reply = envelope<UploadedImage>(response)
  // Refusals can arrive with HTTP status 200, so the envelope's code decides.
  if (reply.code !== 200 || !reply.data) throw new Error(`upload failed: ${reply.message}`)
  return reply.data.url
}

export { call } from './resume-fixture.ts'

export { postingForm } from './posting-form.ts'
