import { sql, type Kysely } from 'kysely'

// Frozen once landed: change the schema with a new migration, never by editing this one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One row per pair of members, the smaller member id first, so a pair has one conversation.
  await db.schema
    .createTable('chat_conversation')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('member_low', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('member_high', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('recruit_id', 'integer')
    .addColumn('last_message_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addCheckConstraint('chat_conversation_pair_order', sql`member_low < member_high`)
    .execute()
  await db.schema
    .createIndex('chat_conversation_pair')
    .unique()
    .on('chat_conversation')
    .columns(['member_low', 'member_high'])
    .execute()
  await db.schema
    .createIndex('chat_conversation_high')
    .on('chat_conversation')
    .column('member_high')
    .execute()

  await db.schema
    .createTable('chat_message')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('conversation_id', 'integer', (col) =>
      col.notNull().references('chat_conversation.id'),
    )
    .addColumn('sender_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('receiver_id', 'integer', (col) => col.notNull().references('member.id'))
    // Plain text as sent; never HTML.
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('recruit_id', 'integer')
    .addColumn('created_at', 'integer', (col) => col.notNull())
    // When the receiver read it; null while unread.
    .addColumn('read_at', 'integer')
    .execute()
  await db.schema
    .createIndex('chat_message_conversation')
    .on('chat_message')
    .columns(['conversation_id', 'id'])
    .execute()
  await db.schema
    .createIndex('chat_message_unread')
    .on('chat_message')
    .columns(['receiver_id', 'conversation_id'])
    .where(sql.ref('read_at'), 'is', null)
    .execute()

  await db.schema
    .createTable('platform_message')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    // Null: to every member.
    .addColumn('member_id', 'integer', (col) => col.references('member.id'))
    .addColumn('title', 'text', (col) => col.notNull())
    // HTML; sanitised by the app before it is shown.
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('enabled', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('platform_message_member')
    .on('platform_message')
    .columns(['member_id', 'created_at'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('platform_message').execute()
  await db.schema.dropTable('chat_message').execute()
  await db.schema.dropTable('chat_conversation').execute()
}
