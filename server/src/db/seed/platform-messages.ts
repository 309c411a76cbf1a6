/*
 * Writes the general notices first, then looks up the two demo members by phone and gives them a
 * personal notice and a three-line conversation. The members step must have run before it, or only
 * the general notices are written. Times are offsets back from `now`, so the chat reads in order
 * whenever the seed runs.
 */
import type { SeedStep } from './step.ts'

const HOUR = 60 * 60_000

const GENERAL: { title: string; content: string; hoursAgo: number }[] = [
  {
    title: '欢迎使用 Kestrova',
    content:
      '<p>找活、招工都在这里。发布招工信息后，工资由平台托管，完工确认后发放给工人。</p>' +
      '<p>有疑问请到<strong>我的—帮助中心</strong>留言。</p>',
    hoursAgo: 72,
  },
  {
    title: '平台维护通知',
    content: '<p>平台将于本周日 02:00—04:00 进行系统维护，期间可能无法提现，请提前安排。</p>',
    hoursAgo: 30,
  },
  {
    title: '安全提醒',
    content:
      '<p>请通过平台沟通和结算，不要向任何人缴纳押金、服装费或体检费。</p>' +
      '<p>遇到可疑情况，请在详情页“投诉”。</p>',
    hoursAgo: 6,
  },
]

/** Platform notices (general ones and one for the demo worker) and a short demo chat. */
export const seedPlatformMessages: SeedStep = {
  name: 'platform messages and chat',
  async run(db, { now }) {
    // These rows name no `member_id`; the wage notice further down sets one, which ties it to a
    // single member.
    await db
      .insertInto('platform_message')
      .values(
        GENERAL.map((notice) => ({
          title: notice.title,
          content: notice.content,
          created_at: now - notice.hoursAgo * HOUR,
        })),
      )
      .execute()

    const members = await db
      .selectFrom('member')
      .select(['id', 'phone'])
      .where('phone', 'in', ['13800000001', '13800000002'])
      .execute()
    // The query gives no row order, so each member is picked out by phone and not by position.
    const employer = members.find((member) => member.phone === '13800000001')
    const worker = members.find((member) => member.phone === '13800000002')
    if (!employer || !worker) return

    await db
      .insertInto('platform_message')
      .values({
        member_id: worker.id,
        title: '工资已到账',
        content:
          '<p>您完成的工作已确认完工，工资已发放到钱包，可在<strong>我的—钱包</strong>查看和提现。</p>',
        created_at: now - 2 * HOUR,
      })
      .execute()

    // The smaller id goes in `member_low` whoever wrote first, so a pair of members maps to one
    // ordering: ids 7 and 3 give low 3, high 7.
    const conversation = await db
      .insertInto('chat_conversation')
      .values({
        member_low: Math.min(employer.id, worker.id),
        member_high: Math.max(employer.id, worker.id),
        created_at: now - 3 * HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Sender, receiver, text and age, oldest first; the loop inserts in this order, so the last id
    // belongs to the newest line.
    const lines: [number, number, string, number][] = [
      [employer.id, worker.id, '你好，看了你的名片，明天有空来上工吗？', 3 * HOUR],
      [worker.id, employer.id, '有空的，几点到？', 2.5 * HOUR],
      [employer.id, worker.id, '早上八点，地址在招工信息里。', 2 * HOUR],
    ]
    let lastId = 0
    // The lines sent 3 and 2.5 hours ago are marked read one minute after sending; the one at
    // exactly 2 hours fails the strict comparison and stays unread.
    for (const [sender, receiver, text, ago] of lines) {
      const message = await db
        .insertInto('chat_message')
        .values({
          conversation_id: conversation.id,
          sender_id: sender,
          receiver_id: receiver,
          text,
          created_at: now - ago,
          // The worker has read the first one, not the last.
          read_at: ago > 2 * HOUR ? now - ago + 60_000 : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      lastId = message.id
    }
    // The conversation had to exist before its messages could refer to it, so its pointer to the
    // last message is filled in afterwards.
    await db
      .updateTable('chat_conversation')
      .set({ last_message_id: lastId })
      .where('id', '=', conversation.id)
      .execute()
  },
}
