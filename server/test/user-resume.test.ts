/*
 * Covers the worker card a member keeps about themselves: adding it, showing it in the public
 * feed, reading it back into the form and editing it. A member has at most one card, and the API
 * finds it by the token, so the edit form carries no card id. `worker` supplies a signed-in member
 * and a valid form, which the tests send unchanged or with a few fields replaced.
 */
import { describe, expect, it } from 'vitest'
import type { OwnResume } from '@kestrova/contract'
import { makeServer, signedInMember } from './helpers.ts'
import { addPlaces, call, upload } from './publish-fixture.ts'

/**
 * The work type's id exists only after `addPlaces`, so the form is built here and not as a
 * constant. The values are strings because that is how a form sends them.
 */
async function worker() {
  const server = await makeServer()
  const { workType } = await addPlaces(server.app)
  const member = await signedInMember(server.app)
  const form = {
    user_name: '刘师傅',
    sex: '1',
    mobile: '13900001111',
    work_type: String(workType),
    work_type_name: '砌墙',
    area_name: '自贡市',
    area: '510300',
    desc: '十年砌墙经验',
    experience: '10',
    duty_time: '2027-01-05',
    certificate: '',
    file_url: '',
    birthday: '1985-06-01',
  }
  return { ...server, ...member, workType, form }
}

describe('the member own worker card', () => {
  // Pairs of blank fields fix the order of the checks: work type, name, phone, start date, city,
  // birthday. 510302 is a valid area for a job posting, but a card wants a city such as 510300.
  // The list of three cities names 510300 twice. `2027-02-30` has the right shape but is no day of
  // the calendar.
  it.each([
    [{ work_type: '', user_name: '' }, '请选择意向工种'],
    [{ user_name: '', mobile: '' }, '请输入姓名'],
    [{ mobile: '', duty_time: '' }, '请输入联系电话'],
    [{ mobile: '1390000111' }, '请输入正确的联系电话'],
    [{ duty_time: '', area: '' }, '请选择到岗时间'],
    [{ area: '', birthday: '' }, '请选择意向城市'],
    [{ birthday: '' }, '请选择生日'],
    [{ sex: '3' }, '性别不正确'],
    [{ work_type: '999' }, '意向工种不存在，请重新选择'],
    [{ area: '510302' }, '意向城市不存在，请重新选择'],
    [{ area: '510300,510100,510300' }, '意向城市不存在，请重新选择'],
    [{ duty_time: '2027-02-30' }, '到岗时间不正确'],
    [{ birthday: '2030-01-01' }, '生日不正确'],
    [{ file_url: 'https://elsewhere.example/uploads/x.png' }, '图片无效，请重新上传'],
  ])('%j is refused with "%s"', async (fields, message) => {
    const { app, token, form } = await worker()
    expect(await call(app, '/api/user_resume/add', token, { ...form, ...fields })).toEqual({
      code: -1,
      message,
    })
    // No card may exist after a refusal, and a missing card is answered as `null`.
    expect((await call(app, '/api/user_resume/getInfo', token)).data).toBeNull()
  })

  it('adds one card, shows it in the feed, reads it back for the form and edits it', async () => {
    const { app, token, form } = await worker()
    const picture = await upload(app, token)
    const added = await call<{ id: number }>(app, '/api/user_resume/add', token, {
      ...form,
      certificate: picture,
    })
    expect(added).toMatchObject({ code: 200 })
    const feed = await call<{ id: number; user_name: string }[]>(app, '/api/resume/lists', null, {
      page: '1',
    })
    // The feed is read without a token, so the card is public as soon as it is added.
    expect(feed.data!.map((card) => card.user_name)).toEqual(['刘师傅'])

    const own = await call<OwnResume>(app, '/api/user_resume/getInfo', token)
    // `toEqual` also fails on an extra field, so this pins the whole reply. The form's `area`
    // comes back as `city`, `birthday` as `birthday1` and `sex` as a number. The empty `file_url`
    // becomes an empty list, not a list with one blank address.
    expect(own.data).toEqual({
      id: added.data!.id,
      user_name: '刘师傅',
      sex: 1,
      birthday1: '1985-06-01',
      mobile: '13900001111',
      city: '510300',
      city_name: '自贡市',
      work_type: form.work_type,
      work_type_name: '砌墙',
      desc: '十年砌墙经验',
      experience: '10',
      duty_time: '2027-01-05',
      certificate_arr: [picture],
      file_url_arr: [],
      state: '找活中',
      status: 1,
      age: expect.any(Number),
      province_name: '四川省',
      user: { avatar: expect.any(String), is_auth: expect.any(Number), score: 100 },
    })

    // A second add does not overwrite the card; changes have to go through the edit address.
    expect(await call(app, '/api/user_resume/add', token, form)).toEqual({
      code: -1,
      message: '您已发布过求职名片，请修改名片',
    })
    // The form sends the card's pictures back unchanged with an edit.
    const edited = await call(app, '/api/user_resume/edit', token, {
      ...form,
      area: '510300,510100',
      certificate: own.data!.certificate_arr.join(','),
    })
    // The id stays the same, so the edit changes the existing card.
    expect(edited).toMatchObject({ code: 200, data: { id: added.data!.id } })
    const after = await call<OwnResume>(app, '/api/user_resume/getInfo', token)
    // The form still sends the single name 自贡市, yet both names come back in the order of the
    // codes, so they are looked up from `area`.
    expect(after.data).toMatchObject({ city: '510300,510100', city_name: '自贡市,成都市' })
  })

  it('adds one card when twenty requests for it arrive at once', async () => {
    const { app, token, form } = await worker()
    // All twenty calls start before any reply is awaited. Looking for a card first and inserting
    // afterwards would not be enough if several calls passed the look-up together.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => call(app, '/api/user_resume/add', token, form)),
    )
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    expect(replies.filter((reply) => reply.code === -1)).toHaveLength(19)
    // Counting the rows catches a duplicate that the replies would not reveal.
    expect(await app.db.selectFrom('resume').select('id').execute()).toHaveLength(1)
  })

  it('edits only the caller own card', async () => {
    const { app, token, form } = await worker()
    await call(app, '/api/user_resume/add', token, form)
    const other = await signedInMember(app)
    // The other member's token leads to that member's own card. There is none, so the edit is
    // refused and the first card keeps its name.
    expect(
      await call(app, '/api/user_resume/edit', other.token, { ...form, user_name: '冒名' }),
    ).toEqual({ code: -1, message: '还没有求职名片，请先发布' })
    const own = await call<OwnResume>(app, '/api/user_resume/getInfo', token)
    expect(own.data!.user_name).toBe('刘师傅')
    expect((await call(app, '/api/user_resume/getInfo', other.token)).data).toBeNull()
  })

  it('refuses a member below 70 credit points', async () => {
    const { app, form } = await worker()
    // The form is valid and its work type exists on this server, so the score of 60 is the only
    // reason left for the refusal.
    const low = await signedInMember(app, { score: 60 })
    expect((await call(app, '/api/user_resume/add', low.token, form)).code).toBe(-600)
  })
})
