import { openDatabase } from '../../server/src/db/database.ts'
import { DEV_PAYMENT_NOTIFY_SECRET } from '../../server/src/pay/settings.ts'
import { standInProvider } from '../../server/src/pay/provider.ts'
import { postingForm } from '../../server/test/posting-form.ts'
import type { TestMember } from './members.ts'
import type { RunningServer } from './server.ts'

async function post<T>(
  server: RunningServer,
  path: string,
  fields: Record<string, string>,
  token?: string,
) {
  const response = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  })
  return (await response.json()) as { code: number; message: string; data?: T }
}

/** A posting form the seeded places and work types accept: 350 元/天, 5 天, 3 workers. */
export async function seededPostingForm(
  server: RunningServer,
  fields: Record<string, string> = {},
) {
  const db = openDatabase(server.databasePath)
  try {
    const workType = await db
      .selectFrom('work_type')
      .select(['id', 'name'])
      .where('level', '=', 3)
      // Each group opens with an item that stands for the whole group.
      .where('name', '!=', '全部')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    return postingForm(workType.id, { work_type_name: workType.name, ...fields })
  } finally {
    await db.destroy()
  }
}

/**
 * Publishes a posting as a verified member and pays it through the payment notification path
 * (signed as the development stand-in signs it), so it is live with its wages in escrow.
 * The server must run with the development payment secret.
 */
export async function paidPosting(
  server: RunningServer,
  employer: TestMember,
  fields: Record<string, string> = {},
): Promise<{ recruitId: number; amount: number }> {
  const added = await post<{ out_trade_no: string }>(
    server,
    '/api/user_recruit/add',
    await seededPostingForm(server, fields),
    employer.token,
  )
  if (added.code !== 200 || !added.data) throw new Error(`publishing failed: ${added.message}`)
  const db = openDatabase(server.databasePath)
  const order = await db
    .selectFrom('pay_order')
    .select(['recruit_id', 'amount'])
    .where('out_trade_no', '=', added.data.out_trade_no)
    .executeTakeFirstOrThrow()
    .finally(() => db.destroy())
  const notice = standInProvider(DEV_PAYMENT_NOTIFY_SECRET).notificationFor(
    added.data.out_trade_no,
    Number(order.amount),
  )
  const paid = await post(server, '/api/pay/notify', notice)
  if (paid.code !== 200) throw new Error(`payment failed: ${paid.message}`)
  return { recruitId: order.recruit_id, amount: Number(order.amount) }
}
