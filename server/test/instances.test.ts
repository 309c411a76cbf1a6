/*
 * Runs two real server processes on one database and one Redis and checks that they act as one
 * service: chat crosses between them, and a wage released through one shows through the other and
 * is paid once. Set-up first builds an in-process server, which migrates the database and gives
 * the fixtures a handle on it, and only then starts the instances. The tests act through the
 * instances over HTTP and sockets, and read rows through the in-process server. Without both
 * service URLs the suite is skipped.
 */
import { randomUUID } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { walletEndpoints, type ApiReply, type WithdrawInfo } from '@kestrova/contract'
import { buildServer } from '../src/app.ts'
import { issueChatToken } from '../src/chat/identity.ts'
import { checkLedger } from '../src/ledger/check.ts'
import { HiringMessages } from '../src/user_recruit/hiring.ts'
import { paidPosting, worker } from './hiring-fixture.ts'
import { addPlaces, postingForm, verifiedMember } from './publish-fixture.ts'
import { chatSockets } from './chat-socket-fixture.ts'
import { freshDatabase } from './engine.ts'
import { startInstance, stopInstance, type Instance } from './instance-fixture.ts'

/**
 * An unset variable becomes an empty string, which is falsy and so makes the skipIf below pass
 * over the whole suite.
 */
const databaseUrl = process.env.TEST_DATABASE_URL ?? ''
const redisUrl = process.env.TEST_REDIS_URL ?? ''

/** A form POST to a path of an instance, as the app sends it. */
async function post<T = unknown>(
  instance: Instance,
  path: string,
  token: string,
  fields: Record<string, string> = {},
): Promise<ApiReply<T>> {
  const response = await fetch(instance.address + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${token}`,
    },
    body: new URLSearchParams(fields).toString(),
  })
  // The cast checks nothing at run time, and the HTTP status is not looked at. Callers judge a
  // reply by its own code field.
  return (await response.json()) as ApiReply<T>
}

/**
 * The balance comes back as text with two decimals, such as '1750.00'. A reply without data gives
 * undefined, so the caller's comparison fails with a readable difference instead of a thrown
 * error.
 */
async function balanceThrough(instance: Instance, token: string): Promise<string | undefined> {
  const info = await post<WithdrawInfo>(instance, walletEndpoints.withdrawInfo.path, token)
  return info.data?.member_info.balance_money
}

/**
 * The database both instances share, a fresh one on the PostgreSQL server: as settings for the
 * test's own server and as the environment of the instances.
 */
async function sharedDatabase() {
  // The caller owns the new database and has to call drop once its servers have closed.
  const fresh = await freshDatabase()
  return {
    settings: { databaseUrl: fresh.location },
    env: { DATABASE_URL: fresh.location },
    drop: fresh.drop,
  }
}

describe.skipIf(!databaseUrl || !redisUrl)(
  'two server instances on one database and one Redis (needs TEST_DATABASE_URL and TEST_REDIS_URL)',
  () => {
    let setup: FastifyInstance
    let a: Instance
    let b: Instance
    // Starts as a function that does nothing, so afterAll can call it even if set-up failed before
    // there was a database.
    let dropDatabase: () => Promise<void> = async () => undefined
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-instances-'))

    beforeAll(async () => {
      const database = await sharedDatabase()
      // Kept before any server starts, so a failure further on still leaves afterAll able to
      // remove the database.
      dropDatabase = database.drop
      // The test's own server on the same database: it migrates it, and the fixtures set the
      // scene through it. Its clock is the system's, as the instances' are.
      mkdirSync(join(dir, 'dist'))
      setup = await buildServer({
        settings: {
          ...database.settings,
          uploadDir: join(dir, 'setup-uploads'),
          privateUploadDir: join(dir, 'setup-private'),
          appDist: join(dir, 'dist'),
          seed: false,
        },
        logger: false,
      })
      // Made once, outside env, so both instances get the same channel and can hear each other.
      // The random part keeps runs that share one Redis apart.
      const channel = `kestrova-instances:${randomUUID()}`
      // Gives each instance its own upload folders under its name, while database, channel and app
      // folder are shared. With PORT 0 the system picks a free port, so the two cannot collide.
      const env = (name: string) => {
        mkdirSync(join(dir, name), { recursive: true })
        return {
          ...database.env,
          PORT: '0',
          HOST: '127.0.0.1',
          SEED: '0',
          LOG_LEVEL: 'warn',
          REDIS_URL: redisUrl,
          REDIS_CHANNEL: channel,
          UPLOAD_DIR: join(dir, name, 'uploads'),
          PRIVATE_UPLOAD_DIR: join(dir, name, 'private'),
          APP_DIST: join(dir, 'dist'),
        }
      }
      ;[a, b] = await Promise.all([startInstance(env('a')), startInstance(env('b'))])
    }, 120_000)

    afterAll(async () => {
      // The filter passes over an instance that was never assigned because set-up failed. Both
      // instances and the in-process server stop before the drop, so none of them is still
      // connected to the database by then.
      await Promise.all([a, b].filter(Boolean).map(stopInstance))
      await setup?.close()
      await dropDatabase()
      rmSync(dir, { recursive: true, force: true })
    }, 60_000)

    it('lets a member on one instance chat live with a member on the other, both ways', async () => {
      const [employer, hand] = [await verifiedMember(setup), await verifiedMember(setup)]
      const chat = {
        employer: await issueChatToken(setup.db, employer.member.id, Date.now()),
        hand: await issueChatToken(setup.db, hand.member.id, Date.now()),
      }
      // The two members sit on different processes, so a message reaches the other side only if
      // the instances pass it on between them.
      const onA = await chatSockets(a.address).signedIn(chat.employer)
      const onB = await chatSockets(b.address).signedIn(chat.hand)

      onA.client.send({ type: 'send', user_id: hand.member.unionid, text: '明早七点到' })
      const sent = (await onA.client.next('sent')).message
      // The receiver must get the very message the sender had confirmed, not just the same text.
      expect((await onB.client.next('message')).message).toEqual(sent)

      onB.client.send({ type: 'send', user_id: employer.member.unionid, text: '好的' })
      const answer = (await onB.client.next('sent')).message
      // The employer's socket hears his own message first, then the answer from across.
      expect((await onA.client.next('message')).message).toEqual(sent)
      expect((await onA.client.next('message')).message).toEqual(answer)
      onA.client.socket.close()
      onB.client.socket.close()
    })

    it('shows a wage released through one instance through the other, and releases one wage for 20 completions spread over both', async () => {
      const { workType } = await addPlaces(setup)
      const employer = await verifiedMember(setup)
      // Two places, because both workers are taken on for this one posting.
      const { recruitId } = await paidPosting(
        setup,
        employer.token,
        postingForm(workType, { use_pepole: '2' }),
      )
      const first = await worker(setup)
      const second = await worker(setup)
      // The worker applies through b and the employer agrees through a, so the agreement depends
      // on a row the other process wrote. The ids are looked up step by step: posting and card
      // lead to the log row, and the log row leads to the engagement.
      const engagementOf = async (hand: Awaited<ReturnType<typeof worker>>) => {
        const applied = await post(b, '/api/recruit/apply', hand.token, { id: String(recruitId) })
        expect(applied.code, applied.message).toBe(200)
        const log = await setup.db
          .selectFrom('recruit_log')
          .select('id')
          .where('recruit_id', '=', recruitId)
          .where('resume_id', '=', hand.card.id)
          .executeTakeFirstOrThrow()
        const agreed = await post(a, '/api/recruit/agree', employer.token, { id: String(log.id) })
        expect(agreed.code, agreed.message).toBe(200)
        const row = await setup.db
          .selectFrom('engagement')
          .select('id')
          .where('log_id', '=', log.id)
          .executeTakeFirstOrThrow()
        return String(row.id)
      }

      const firstEngagement = await engagementOf(first)
      // Agreement alone pays nothing. This zero makes the 1750.00 below the result of the
      // completion, which a carried out and b must show.
      expect(await balanceThrough(b, first.token)).toBe('0.00')
      const done = await post(a, '/api/user_recruit/complete', employer.token, {
        id: firstEngagement,
      })
      expect(done).toMatchObject({ code: 200, data: { status: 2, wage: '1750.00' } })
      expect(await balanceThrough(b, first.token)).toBe('1750.00')

      const secondEngagement = await engagementOf(second)
      // Even indexes go to a and odd ones to b, so ten calls reach each process at once for the
      // same engagement. A guard held in the memory of one process would not be enough to pass
      // this.
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, index) =>
          post(index % 2 === 0 ? a : b, '/api/user_recruit/complete', employer.token, {
            id: secondEngagement,
          }),
        ),
      )
      // One success and nineteen "completed before" replies make up all twenty, so no call may end
      // in another error.
      expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
      expect(
        replies.filter((reply) => reply.message === HiringMessages.completedBefore),
      ).toHaveLength(19)
      // A second payment would show here as 3500.00. Both instances are asked, so neither may hold
      // a stale balance.
      expect(await balanceThrough(a, second.token)).toBe('1750.00')
      expect(await balanceThrough(b, second.token)).toBe('1750.00')

      const ledger = await checkLedger(setup.db)
      expect(ledger.problems).toEqual([])
    })
  },
)
