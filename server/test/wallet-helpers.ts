import { expect } from 'vitest'
import { walletEndpoints } from '@kestrova/contract'
import { checkLedger } from '../src/ledger/check.ts'
import type { Settings } from '../src/settings.ts'
import {
  bearer,
  envelope,
  makeServer,
  postForm,
  signedInMember,
  type TestServer,
} from './helpers.ts'
import { creditWage } from './wallet-fixture.ts'

export const CARD = '6222021234567890128'
export const bankForm = {
  realname: '张三',
  mobile: '13800000002',
  withdraw_type: 'bank',
  bank_account: CARD,
  branch_bank_name: '工商银行',
}

/** A member's call of a wallet path, posted with his token; answers the envelope. */
export function call<T = unknown>(
  server: TestServer,
  token: string,
  path: string,
  fields: Record<string, string> = {},
) {
  return postForm(server.app, path, fields, bearer(token)).then((response) => envelope<T>(response))
}

export type Wallet = TestServer & { member: { id: number }; token: string }

/** Records the member as verified (as staff approval leaves it) under a person's or company's name. */
export async function verifyAs(
  server: TestServer,
  memberId: number,
  name: string,
  kind: 'person' | 'company' = 'person',
) {
  await server.app.db
    .insertInto('verification')
    .values({
      member_id: memberId,
      stand_type: kind,
      ...(kind === 'person' ? { username: name } : { company_name: name }),
      status: 1,
      identity_hash: null,
      created_at: server.clock.now(),
    })
    .execute()
  await server.app.db.updateTable('member').set({ is_auth: 1 }).where('id', '=', memberId).execute()
}

/**
 * A member verified as 张三 with a default bank account in that name and `balanceFen` of released
 * wages (from a posting titled "搬运工 日结"), withdrawals from 10 yuan at 1 %.
 */
export async function walletOf(balanceFen: number, settings: Partial<Settings> = {}) {
  const server = await makeServer({
    withdrawMinFen: 1000,
    withdrawRateBasisPoints: 100,
    ...settings,
  })
  const { member, token } = await signedInMember(server.app)
  const employer = await signedInMember(server.app)
  await verifyAs(server, member.id, bankForm.realname)
  const added = await call(server, token, walletEndpoints.accountAdd.path, bankForm)
  expect(added.code).toBe(200)
  if (balanceFen > 0) {
    await creditWage(server.app.db, {
      memberId: member.id,
      employerId: employer.member.id,
      title: '搬运工 日结',
      fen: balanceFen,
      now: server.clock.now(),
    })
  }
  return { ...server, member, token } satisfies Wallet
}

/** Files a withdrawal as the wallet's member. */
export function apply(wallet: Wallet, money: string, fields: Record<string, string> = {}) {
  return call<{ id: number }>(wallet, wallet.token, walletEndpoints.withdrawApply.path, {
    money,
    applet_type: '0',
    ...fields,
  })
}

export async function expectLedgerSound(server: TestServer) {
  expect((await checkLedger(server.app.db)).problems).toEqual([])
}
