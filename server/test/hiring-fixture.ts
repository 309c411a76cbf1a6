import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { RecruitAdded } from '@kestrova/contract'
import { accounts } from '../src/ledger/accounts.ts'
import { balanceOf } from '../src/ledger/repository.ts'
import { standInProvider } from '../src/pay/provider.ts'
import type { Settings } from '../src/settings.ts'
import { envelope, makeServer, postForm, signedInMember } from './helpers.ts'
import { addPlaces, call, postingForm, verifiedMember } from './publish-fixture.ts'
import { addResume } from './recruit-fixture.ts'

/**
 * Publishes a posting as the member and pays it through the payment notification path, as the
 * stand-in's payment page does: the posting goes live with its wages in escrow.
 */
export async function paidPosting(
  app: FastifyInstance,
  token: string,
  form: Record<string, string>,
): Promise<{ recruitId: number; amount: number }> {
  const added = await call<RecruitAdded>(app, '/api/user_recruit/add', token, form)
  expect(added.code, added.message).toBe(200)
  const order = await app.db
    .selectFrom('pay_order')
    .select(['recruit_id', 'amount'])
    .where('out_trade_no', '=', added.data!.out_trade_no)
    .executeTakeFirstOrThrow()
  const notice = standInProvider(app.settings.paymentNotifySecret).notificationFor(
    added.data!.out_trade_no,
    Number(order.amount),
  )
  expect(envelope(await postForm(app, '/api/pay/notify', notice)).code).toBe(200)
  return { recruitId: order.recruit_id, amount: Number(order.amount) }
}

/** A signed-in member with a worker card. */
export async function worker(app: FastifyInstance, fields: { score?: number } = {}) {
  const signed = await signedInMember(app, fields)
  const card = await addResume(app, signed.member.id, { user_name: '刘师傅' })
  return { ...signed, card }
}

/**
 * A server with a verified employer, his paid live posting (350 元/天 × 5 天 for `headcount`
 * workers: 1750.00 each) and one worker with a card.
 */
export async function hiringWorld({
  headcount = 3,
  ...overrides
}: Partial<Settings> & { headcount?: number } = {}) {
  const server = await makeServer(overrides)
  const { app } = server
  const { workType } = await addPlaces(app)
  const employer = await verifiedMember(app)
  const form = postingForm(workType, { use_pepole: String(headcount) })
  const posting = await paidPosting(app, employer.token, form)
  return {
    ...server,
    employer,
    recruitId: posting.recruitId,
    paid: posting.amount,
    form,
    worker: await worker(app),
  }
}

/** Per-worker wage of `hiringWorld`'s posting, fen. */
export const WAGE = 175_000

export async function escrowOf(app: FastifyInstance, recruitId: number) {
  return balanceOf(app.db, accounts.escrow(recruitId))
}

export async function balanceOfMember(app: FastifyInstance, memberId: number) {
  return balanceOf(app.db, accounts.balance(memberId))
}

/** The worker applies to the posting; answers the application's id. */
export async function apply(app: FastifyInstance, token: string, recruitId: number) {
  const reply = await call(app, '/api/recruit/apply', token, { id: String(recruitId) })
  expect(reply.code, reply.message).toBe(200)
  const row = await app.db
    .selectFrom('recruit_log')
    .select('id')
    .where('recruit_id', '=', recruitId)
    .where('type', '=', 0)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return row.id
}
