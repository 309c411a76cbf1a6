import { describe, expect, it } from 'vitest'
import { endpoints } from '@kestrova/contract'
import { DAY_MS } from '../src/clock.ts'
import { onPostgres } from './engine.ts'
import { bearer, makeServer, postForm, signIn } from './helpers.ts'

/**
 * A serialiser compiled from a schema writes only the keys the schema names, in its order, with
 * its types. Every reply of the paths that have one is compared with what the generic JSON writer
 * makes of the very same envelope, over all the demonstration data.
 */
describe('replies written through their schemas', () => {
  it('are byte for byte the generic JSON of every seeded posting and card, page and detail, cached or not', async () => {
    const { app, clock } = await makeServer({
      seed: true,
      recruitPageSize: 1000,
      resumePageSize: 1000,
    })
    let generic: string | undefined
    app.addHook('preSerialization', async (request, _reply, payload) => {
      expect(request.routeOptions.schema?.response, request.url).toBeDefined()
      generic = JSON.stringify(payload)
      return payload
    })
    const same = async (
      path: string,
      fields: Record<string, string>,
      headers: Record<string, string> = {},
    ) => {
      generic = undefined
      const reply = await postForm(app, path, fields, headers)
      expect(reply.statusCode).toBe(200)
      expect(reply.body, `${path} ${JSON.stringify(fields)}`).toBe(generic)
      // Asked again: a shared reply comes from the cache, unbuilt, and is the same bytes (but
      // for a token renewed once more).
      generic = undefined
      const again = await postForm(app, path, fields, headers)
      const renewal = /,"refreshtoken":"[^"]+"/
      expect(again.body.replace(renewal, ''), `again ${path} ${JSON.stringify(fields)}`).toBe(
        reply.body.replace(renewal, ''),
      )
      if (generic === undefined) repeatsFromCache += 1
      return JSON.parse(reply.body) as { data?: { id: number }[] }
    }
    let repeatsFromCache = 0

    // One publisher without an open account: the summary is null.
    const closed = await app.db
      .selectFrom('recruit')
      .select('user_id')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    await app.db.updateTable('member').set({ status: 0 }).where('id', '=', closed.user_id).execute()

    const postings = (await same(endpoints.recruit.lists.path, {})).data!
    const cards = (await same(endpoints.resume.lists.path, {})).data!
    expect(postings.length).toBeGreaterThan(100)
    expect(cards.length).toBeGreaterThan(100)
    for (const { id } of postings) await same(endpoints.recruit.info.path, { id: String(id) })
    for (const { id } of cards) await same(endpoints.resume.info.path, { id: String(id) })

    // Narrowed pages, refusals (no data), and a renewed token riding along as refreshtoken.
    await same(endpoints.recruit.lists.path, { area: '510300', page: '2' })
    await same(endpoints.resume.lists.path, { area: '510300', filter: '男' })
    await same(endpoints.recruit.lists.path, { page: 'x' })
    await same(endpoints.resume.info.path, { id: '999999' })
    const [card] = cards
    const member = await app.db
      .selectFrom('member')
      .selectAll()
      .where('status', '=', 1)
      .executeTakeFirstOrThrow()
    const token = await signIn(app, member)
    clock.advance((app.settings.tokenTtlDays - 1) * DAY_MS)
    const renewed = await same(endpoints.resume.info.path, { id: String(card!.id) }, bearer(token))
    expect(renewed).toHaveProperty('refreshtoken')
    if (!onPostgres) expect(repeatsFromCache).toBeGreaterThan(postings.length + cards.length)
  })
})
