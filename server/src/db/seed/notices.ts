/*
 * Inserts three banner slides and the `NOTICES` array, with times counted back from the `now` of
 * the run. The array order therefore decides the dates: the first entry is the newest.
 */
import type { SeedStep } from './step.ts'

const DAY = 24 * 60 * 60_000

const NOTICES: { title: string; content: string }[] = [
  {
    title: '平台上线公告：临时用工，全程保险服务',
    content:
      '<p>欢迎使用 Kestrova！平台为每一份付费发布的招工信息提供用工保险，工资由平台托管，完工确认后发放给工人。</p>' +
      '<p><img src="/uploads/demo/notice-1.png" alt="平台保障"></p>' +
      '<p>如有疑问，请在“我的—帮助中心”留言。</p>',
  },
  {
    title: '春节期间工资结算时间调整',
    content:
      '<p>春节期间结算安排如下：</p>' +
      '<table><tr><th>日期</th><th>结算安排</th></tr>' +
      '<tr><td>腊月二十八前</td><td>正常结算</td></tr>' +
      '<tr><td>除夕至初六</td><td>暂停提现，节后依次处理</td></tr>' +
      '<tr><td>初七起</td><td>恢复正常</td></tr></table>' +
      '<p>祝大家新春快乐！</p>',
  },
  {
    title: '防骗提醒：不要向任何人缴纳押金',
    content:
      '<p>平台上的招工信息均不收取工人任何费用。凡要求先交押金、服装费、体检费的，请立即在详情页“投诉”。</p>' +
      '<p><strong>信誉分低于 70 分</strong>的账号将不能发布和报名。</p>',
  },
]

/** Banner slides and platform notices with HTML bodies (a picture, a table). */
export const seedNotices: SeedStep = {
  name: 'banners and notices',
  // Banner numbers 1 to 3 serve both as the picture's file number and as its sort position.
  async run(db, { now }) {
    await db
      .insertInto('banner')
      .values([1, 2, 3].map((n) => ({ url: `uploads/demo/banner-${n}.png`, sort: n })))
      .execute()
    // With n from 0 to 2, the notices are dated now, one day ago and two days ago.
    await db
      .insertInto('notice')
      .values(NOTICES.map((notice, n) => ({ ...notice, created_at: now - n * DAY })))
      .execute()
  },
}
