import type { Db } from '../src/db/database.ts'
import { accounts } from '../src/ledger/accounts.ts'
import { recordTransfer } from '../src/ledger/service.ts'

let counter = 0

export interface WageCredit {
  /** Who receives the wage. */
  memberId: number
  /** Who published the posting. */
  employerId: number
  /** The posting's title, which the wallet history shows. */
  title: string
  fen: number
  now: number
}

/**
 * A wage released to a member, through the ledger as the real flow moves it: the employer's
 * payment into the posting's escrow, then the release from the escrow to the member's balance.
 * Answers the posting's id.
 */
export async function creditWage(db: Db, credit: WageCredit): Promise<number> {
  counter += 1
  const { id } = await db
    .insertInto('recruit')
    .values({
      user_id: credit.employerId,
      title: credit.title,
      province: '510000',
      city: '510300',
      area: '510302',
      province_name: '四川省',
      city_name: '自贡市',
      area_name: '自流井区',
      address: '地址',
      user_name: '联系人',
      mobile: '13800009999',
      use_recruit: '职位',
      work_type: 0,
      salary: credit.fen,
      use_pepole: 1,
      use_time: 1,
      status: 2,
      is_pay: 1,
      created_at: credit.now,
      updated_at: credit.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await recordTransfer(db, {
    key: `test-payment:${id}:${counter}`,
    kind: 'test_payment',
    from: accounts.outside(),
    to: accounts.escrow(id),
    amount: credit.fen,
    now: credit.now,
  })
  await recordTransfer(db, {
    key: `test-wage:${id}:${counter}`,
    kind: 'test_wage',
    from: accounts.escrow(id),
    to: accounts.balance(credit.memberId),
    amount: credit.fen,
    now: credit.now,
  })
  return id
}
