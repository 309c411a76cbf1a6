import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { bearer, envelope, postForm, type TestClock } from './helpers.ts'

/**
 * Opens listing details in turn, a second apart, each signed in with its token or as a guest
 * (null); every visit must be answered.
 */
export async function visitInTurn(
  app: FastifyInstance,
  clock: TestClock,
  path: string,
  visits: [id: number, token: string | null][],
) {
  for (const [id, token] of visits) {
    clock.advance(1000)
    const reply = await postForm(app, path, { id: String(id) }, token ? bearer(token) : {})
    expect(envelope(reply).code).toBe(200)
  }
}

/** Every member's viewing history, latest visit first. */
export function footprintRows(app: FastifyInstance) {
  return app.db
    .selectFrom('footprint')
    .select(['target_id', 'type', 'user_id'])
    .orderBy('created_at', 'desc')
    .execute()
}
