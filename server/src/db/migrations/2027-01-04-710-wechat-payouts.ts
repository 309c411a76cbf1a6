import type { Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A WeChat wallet is paid to the member's openid under the merchant's app id, which only a
  // WeChat authorisation gives; the withdrawal keeps the one it was filed with.
  await db.schema
    .alterTable('withdraw_account')
    .addColumn('wechat_openid', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('withdrawal')
    .addColumn('wechat_openid', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  // The number its payout is sent under, made once before the first attempt: every retry, on
  // any instance, is the same transfer, and no other database's withdrawal can share it.
  await db.schema
    .alterTable('withdrawal')
    .addColumn('payout_no', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('withdrawal').dropColumn('payout_no').execute()
  await db.schema.alterTable('withdrawal').dropColumn('wechat_openid').execute()
  await db.schema.alterTable('withdraw_account').dropColumn('wechat_openid').execute()
}
