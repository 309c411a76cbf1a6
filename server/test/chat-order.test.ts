import { describe, expect, it } from 'vitest'
import { MESSAGE_ORDER_LOCK } from '../src/chat/repository.ts'
import { lockName } from '../src/db/locks.ts'
import { chatMember, say } from './chat-fixture.ts'
import { onPostgres } from './engine.ts'
import { makeServer } from './helpers.ts'

describe.skipIf(!onPostgres)('message ids in commit order (PostgreSQL)', () => {
  it('a message waits while another instance is still writing one, so ids commit in order', async () => {
    const { app } = await makeServer()
    const [a, b] = [await chatMember(app), await chatMember(app)]
    let releaseOther!: () => void
    const otherHolds = new Promise<void>((resolve) => (releaseOther = resolve))
    let otherLocked!: () => void
    const locked = new Promise<void>((resolve) => (otherLocked = resolve))
    // Another instance's message transaction, still open.
    const other = app.db.transaction().execute(async (trx) => {
      await lockName(trx, MESSAGE_ORDER_LOCK)
      otherLocked()
      await otherHolds
    })
    await locked
    let stored = false
    const sending = say(app, a, b, '后发').then((message) => ((stored = true), message))
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(stored).toBe(false)
    releaseOther()
    await other
    expect((await sending).text).toBe('后发')
  })
})
