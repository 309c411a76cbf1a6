/*
 * Exercises the posting form's endpoints on a server built afresh inside each test: the option
 * lists, the submission, and the prefill used to publish again. `publishing` prepares a work type
 * and a verified employer, `postingForm` supplies an acceptable form, and a test overrides just
 * the fields it is about. Replies are checked together with the `recruit` and `pay_order` tables,
 * since a refusal must leave no posting and an accepted form must leave one with its order. Forms
 * and replies carry yuan, while the stored salary is in fen.
 */
import { describe, expect, it } from 'vitest'
import type { OwnRecruit, PayInfo, RecruitAdded } from '@kestrova/contract'
import { makeServer, signedInMember } from './helpers.ts'
import { addPlaces, call, postingForm, upload, verifiedMember } from './publish-fixture.ts'

async function publishing() {
  const server = await makeServer()
  const { workType } = await addPlaces(server.app)
  const employer = await verifiedMember(server.app)
  return { ...server, workType, employer }
}

describe('posting form lists', () => {
  // The order of the texts matters, because the form sends a position instead of a text:
  // `use_time_type` 2 is 月, the third entry, and 3 lies past the end.
  it.each([
    ['/api/user_recruit/useTimeType', ['天', '小时', '月']],
    ['/api/user_recruit/settleWay', ['日结', '周结', '月结', '完工结']],
    ['/api/user_recruit/salaryType', ['天', '小时', '月', '件', '趟']],
  ])('%s answers its texts to everybody', async (path, texts) => {
    const { app } = await makeServer()
    expect(await call(app, path, null)).toMatchObject({ code: 200, data: texts })
  })
})

describe('/api/user_recruit/add', () => {
  // Rows with several bad fields pin which check answers first: with `title` and `area` both
  // empty, the title's message wins. Several numeric rows sit just past a limit, such as 100000.01
  // yuan or 1001 people. In the amount row each field is acceptable by itself, but 100000 × 1000 ×
  // 20 is 2000000000 yuan, far above the 1000000 allowed for one order. Area 510300 is a city
  // code, refused because the form needs a district such as 510302.
  it.each([
    // the form's own order first
    [{ title: '', area: '', work_type: '0' }, '请输入项目名称'],
    [{ area: '', work_type: '0' }, '请选择工作区域'],
    [{ address: '', user_name: '' }, '请输入详细地址'],
    [{ user_name: '' }, '请输入联系人'],
    [{ mobile: '' }, '请输入联系电话'],
    [{ use_recruit: '' }, '请用工职位名'],
    [{ work_type: '0', salary: '' }, '请选择用工工种'],
    [{ salary: '', use_pepole: '' }, '请输入薪资待遇'],
    [{ use_pepole: '' }, '请输入用工人数'],
    [{ use_time: '' }, '请选择用工时间'],
    // then what the form leaves to the server
    [{ area: '510300' }, '工作区域不存在，请重新选择'],
    [{ area: '999999' }, '工作区域不存在，请重新选择'],
    [{ work_type: '424242' }, '用工工种不存在，请重新选择'],
    [{ salary: '0' }, '薪资待遇应为大于0的金额，最多两位小数'],
    [{ salary: '12.345' }, '薪资待遇应为大于0的金额，最多两位小数'],
    [{ salary: '-5' }, '薪资待遇应为大于0的金额，最多两位小数'],
    [{ salary: '100000.01' }, '薪资待遇不能超过100000元'],
    [{ salary_type: '5' }, '薪资单位不存在'],
    [{ settle_way: '-1' }, '结算方式不存在'],
    [{ use_pepole: '2.5' }, '用工人数应为正整数'],
    [{ use_pepole: '0' }, '用工人数应为正整数'],
    [{ use_pepole: '1001' }, '用工人数不能超过1000人'],
    [{ use_time: '1e2' }, '用工时间应为正整数'],
    [{ use_time: '366' }, '用工时间不能超过一年'],
    [{ use_time: '13', use_time_type: '2' }, '用工时间不能超过一年'],
    [{ use_time_type: '3' }, '用工时间单位不存在'],
    [
      { salary: '100000', use_pepole: '1000', use_time: '20' },
      '订单金额超出单笔上限（1000000元），请分批发布',
    ],
    [{ file_url: 'https://elsewhere.example/a.png' }, '图片无效，请重新上传'],
  ])('%j is refused with "%s" and stores nothing', async (fields, message) => {
    const { app, workType, employer } = await publishing()
    const reply = await call(
      app,
      '/api/user_recruit/add',
      employer.token,
      postingForm(workType, fields),
    )
    expect(reply).toEqual({ code: -1, message })
    // The refusal message alone would not show whether a row had been written before the check
    // failed.
    expect(await app.db.selectFrom('recruit').select('id').execute()).toEqual([])
  })

  it('refuses an unverified member and one below 70 credit points', async () => {
    const { app, workType } = await publishing()
    const unverified = await signedInMember(app)
    expect(
      await call(app, '/api/user_recruit/add', unverified.token, postingForm(workType)),
    ).toEqual({ code: -1, message: '发布前需实名认证' })
    // A score of 69 is one below the threshold, and this refusal carries its own code, -600,
    // unlike the -1 for a missing verification.
    const lowCredit = await verifiedMember(app, { score: 69 })
    expect(
      await call(app, '/api/user_recruit/add', lowCredit.token, postingForm(workType)),
    ).toEqual({
      code: -600,
      message: '信用分低于70分，不允许发布和接受找活、招工等操作',
    })
  })

  it('stores the posting unpaid, in no feed, with an order of the priced amount', async () => {
    const { app, workType, employer } = await publishing()
    const picture = await upload(app, employer.token)
    const added = await call<RecruitAdded>(
      app,
      '/api/user_recruit/add',
      employer.token,
      postingForm(workType, { file_url: picture }),
    )
    expect(added.code).toBe(200)
    const outTradeNo = added.data!.out_trade_no
    expect(outTradeNo).toMatch(/^\d{24}$/)

    const info = await call<PayInfo>(app, '/api/pay/getInfo', employer.token, {
      out_trade_no: outTradeNo,
    })
    // 350.00 yuan for 3 people is 1050.00 per unit of time, so 5250.00 covers five units. The fee
    // is 5% of the wages, 262.50, and 5250.00 + 45.00 + 262.50 makes 5557.50.
    expect(info.data).toMatchObject({
      pay_status: 0,
      pay_money: '5557.50',
      wages_money: '5250.00',
      insurance_money: '45.00',
      fee_money: '262.50',
    })
    // Read without a token, as any visitor would; the posting stays out of the list while its
    // order is unpaid.
    const feed = await call<unknown[]>(app, '/api/recruit/lists', null, { page: '1' })
    expect(feed.data).toEqual([])
    const row = await app.db.selectFrom('recruit').selectAll().executeTakeFirstOrThrow()
    // The salary of 350.00 yuan is stored as 35000 fen, and the picture as its path from
    // `uploads/` on, without whatever precedes it in the uploaded address.
    expect(row).toMatchObject({
      status: 1,
      is_pay: 0,
      salary: 35000,
      province: '510000',
      city: '510300',
      city_name: '自贡市',
      work_type_name: '砌墙',
      file_url: picture.slice(picture.indexOf('uploads/')),
    })
  })

  it('one submission sent 20 times at once makes one posting and one order, which every copy answers', async () => {
    const { app, workType, employer } = await publishing()
    const form = postingForm(workType, {
      file_url: await upload(app, employer.token),
      request_key: 'f00dfeed12345678',
    })
    // The calls overlap and share one `request_key`, so a copy may arrive before the first has
    // finished. Each must still answer 200 with the same order number.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        call<RecruitAdded>(app, '/api/user_recruit/add', employer.token, form),
      ),
    )
    expect(new Set(replies.map((reply) => reply.code))).toEqual(new Set([200]))
    expect(new Set(replies.map((reply) => reply.data!.out_trade_no)).size).toBe(1)
    expect(await app.db.selectFrom('recruit').select('id').execute()).toHaveLength(1)
    expect(await app.db.selectFrom('pay_order').select('id').execute()).toHaveLength(1)
    // Only the last character of the key differs, which shows that the key, not equal form
    // content, marks a duplicate.
    const next = await call<RecruitAdded>(app, '/api/user_recruit/add', employer.token, {
      ...form,
      request_key: 'f00dfeed12345679',
    })
    expect(next.data!.out_trade_no).not.toBe(replies[0]!.data!.out_trade_no)
  })

  it('re-publishes from the prefill of the member own posting, never someone else', async () => {
    const { app, workType, employer } = await publishing()
    const picture = await upload(app, employer.token)
    await call(
      app,
      '/api/user_recruit/add',
      employer.token,
      postingForm(workType, { file_url: picture }),
    )
    const { id } = await app.db.selectFrom('recruit').select('id').executeTakeFirstOrThrow()

    const prefill = await call<OwnRecruit>(app, '/api/user_recruit/getInfo', employer.token, {
      id: String(id),
    })
    expect(prefill.data).toMatchObject({
      title: '厂房砌墙',
      area: '510302',
      salary: '350.00',
      salary_type: 0,
      use_pepole: 3,
      file_url_arr: [picture],
      work_type: workType,
    })
    // The prefilled form sends the earlier pictures back: a new posting and a new order.
    const again = await call<RecruitAdded>(app, '/api/user_recruit/add', employer.token, {
      ...postingForm(workType),
      file_url: prefill.data!.file_url,
    })
    expect(again.code).toBe(200)
    expect(await app.db.selectFrom('pay_order').select('id').execute()).toHaveLength(2)

    const other = await verifiedMember(app)
    // Someone else's posting gets a plain "does not exist" answer, so the reply does not reveal
    // that the id is taken.
    expect(await call(app, '/api/user_recruit/getInfo', other.token, { id: String(id) })).toEqual({
      code: -1,
      message: '招工信息不存在',
    })
    // Another member cannot put the first member's upload into a posting either.
    expect(
      await call(
        app,
        '/api/user_recruit/add',
        other.token,
        postingForm(workType, { file_url: picture }),
      ),
    ).toEqual({ code: -1, message: '图片无效，请重新上传' })
  })
})
