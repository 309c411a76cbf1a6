/*
 * Checks on PostgreSQL that a message waits while another transaction holds the order lock of its
 * sender or receiver. Two servers share one database, and the test itself plays the other writer
 * by holding the lock in an open transaction. Hand-made promises fix the order: lock taken, send
 * started, lock released.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from '../src/app.ts'
import { messageOrderLock } from '../src/chat/repository.ts'
import { lockName } from '../src/db/locks.ts'
import { chatMember, say } from './chat-fixture.ts'
import { onPostgres } from './engine.ts'
import { makeServer } from './helpers.ts'

describe.skipIf(!onPostgres)('message ids in commit order per member (PostgreSQL)', () => {
  it('a message waits while another instance writes one its sender or receiver sees; others go on', async () => {
    const { app } = await makeServer()
    // Another instance on the same database, with its own message writer.
    const second = await buildServer({
      settings: { ...app.settings },
      clock: app.clock,
      logger: false,
    })
    onTestFinished(() => second.close())
    const [a, b, c, d] = [
      await chatMember(app),
      await chatMember(app),
      await chatMember(app),
      await chatMember(app),
    ]
    // Runs once with the sender's lock held and once with the receiver's, since either must delay
    // the message from a to b.
    for (const held of [a, b]) {
      let releaseOther!: () => void
      const otherHolds = new Promise<void>((resolve) => (releaseOther = resolve))
      let otherLocked!: () => void
      const locked = new Promise<void>((resolve) => (otherLocked = resolve))
      // Another instance's message transaction for one of the pair, still open.
      const other = app.db.transaction().execute(async (trx) => {
        await lockName(trx, messageOrderLock(held.member.id))
        otherLocked()
        await otherHolds
      })
      await locked
      let stored = false
      const sending = say(app, a, b, '后发').then((message) => ((stored = true), message))
      try {
        // A conversation between two other members is not held up.
        expect((await say(second, c, d, '无关')).text).toBe('无关')
        // Gives the send time to finish if nothing held it back; without the pause, stored would
        // be false either way.
        await new Promise((resolve) => setTimeout(resolve, 300))
        expect(stored).toBe(false)
      } finally {
        // Released in finally, so a failed check does not leave the transaction open.
        releaseOther()
        await other
      }
      expect((await sending).text).toBe('后发')
    }
  })
})
