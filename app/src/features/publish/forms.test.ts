/*
 * Checks both publish forms the same way: a complete draft is taken, a table row blanks a few of
 * its fields, and the check must answer with one exact message. The remaining cases follow a draft
 * into the record that is sent, and a stored card or posting back into a draft, pinning joined
 * lists, option positions and the absence of an id.
 */
import { describe, expect, it } from 'vitest'
import {
  checkRecruit,
  draftFromRecruit,
  emptyRecruitDraft,
  recruitFields,
  type RecruitDraft,
} from './recruit-form.ts'
import {
  checkResume,
  draftFromResume,
  emptyResumeDraft,
  resumeFields,
  type ResumeDraft,
} from './resume-form.ts'

/**
 * A function, so each case gets its own draft and arrays. Fields no rule looks at keep the empty
 * draft's defaults, which is why `sex` is 0 in the sent record below.
 */
const fullResume = (): ResumeDraft => ({
  ...emptyResumeDraft(),
  user_name: '张三',
  mobile: '13800000001',
  duty_time: '2027-01-05',
  birthday: '1990-01-01',
  workTypes: [{ id: 3, name: '电工' }],
  cityCodes: ['510300'],
  cityNames: '自贡市',
})

describe('worker card checks', () => {
  // Rows that blank several fields pin the order of the checks. With phone, city and birthday all
  // missing, the phone message wins because its rule stands first.
  it.each<[string, Partial<ResumeDraft>, string]>([
    [
      'no work type comes first, even with no name',
      { workTypes: [], user_name: '' },
      '请选择意向工种',
    ],
    ['name', { user_name: '' }, '请输入姓名'],
    ['phone', { mobile: '' }, '请输入联系电话'],
    ['phone form', { mobile: '1380000000' }, '请输入正确的联系电话'],
    ['start date', { duty_time: '' }, '请选择到岗时间'],
    ['no city after the earlier rules', { cityCodes: [], cityNames: '' }, '请选择意向城市'],
    ['birthday', { birthday: '' }, '请选择生日'],
    ['the first failing rule wins', { mobile: '', cityCodes: [], birthday: '' }, '请输入联系电话'],
  ])('%s', (_, change, message) => {
    // The change is spread last so that it overrides the complete draft. The whole result is
    // compared, so a failure that also carried the record would not pass.
    expect(checkResume({ ...fullResume(), ...change })).toEqual({ ok: false, message })
  })

  it('sends the record with ids, names and pictures joined by ","', () => {
    const draft = {
      ...fullResume(),
      workTypes: [
        { id: 3, name: '电工' },
        { id: 9, name: '焊工' },
      ],
      cityCodes: ['510300', '510100'],
      cityNames: '自贡市,成都市',
      certificates: ['http://img/a.png', 'http://img/b.png'],
    }
    expect(checkResume(draft)).toEqual({ ok: true, fields: resumeFields(draft) })
    // `area` is joined here from the codes, while `area_name` is `cityNames` passed on as it is,
    // already joined. The empty list of work pictures becomes an empty text.
    expect(resumeFields(draft)).toMatchObject({
      work_type: '3,9',
      work_type_name: '电工,焊工',
      area: '510300,510100',
      area_name: '自贡市,成都市',
      certificate: 'http://img/a.png,http://img/b.png',
      file_url: '',
      sex: 0,
    })
  })

  it("fills from the member's card: its work types as one entry, sent unchanged", () => {
    const draft = draftFromResume({
      id: 4,
      user_name: '李四',
      sex: 2,
      birthday1: '1991-02-03',
      mobile: '13800000002',
      city: '510300,510100',
      city_name: '自贡市,成都市',
      work_type: '3,9',
      work_type_name: '电工,焊工',
      desc: '',
      experience: '6',
      duty_time: '2027-01-01',
      certificate_arr: ['http://img/c.png'],
      file_url_arr: [],
      state: '找活中',
      status: 1,
      age: 35,
      province_name: '四川省',
      user: { avatar: '', is_auth: 1, score: 100 },
    })
    expect(draft).toMatchObject({
      id: 4,
      sex: 2,
      birthday: '1991-02-03',
      cityCodes: ['510300', '510100'],
    })
    // The stored "3,9" is not split: one entry with a text id stands for both types, and joining a
    // list of one gives "3,9" back.
    expect(draft.workTypes).toEqual([{ id: '3,9', name: '电工,焊工' }])
    expect(resumeFields(draft)).toMatchObject({ work_type: '3,9', work_type_name: '电工,焊工' })
    // `toMatchObject` ignores extra keys, so the missing id needs an assertion of its own.
    expect(resumeFields(draft)).not.toHaveProperty('id')
  })
})

/**
 * The three option positions stay at 0, the first entry of their lists, and no posting rule checks
 * them.
 */
const fullRecruit = (): RecruitDraft => ({
  ...emptyRecruitDraft(),
  title: '脚手架搭建',
  area: '510302',
  area_name: '自流井区',
  address: '五星街 8 号',
  user_name: '张三',
  mobile: '13800000001',
  use_recruit: '架子工',
  salary: '350',
  use_pepole: '3',
  use_time: '5',
  workTypes: [{ id: 12, name: '架子工' }],
})

describe('posting checks', () => {
  // The first row passes a whole empty draft as the change, so every field is blank and the title
  // message must win. With district and work type both missing, the district is named, as its rule
  // comes earlier.
  it.each<[string, Partial<RecruitDraft>, string]>([
    ['an empty form', emptyRecruitDraft(), '请输入项目名称'],
    ['district', { area: '' }, '请选择工作区域'],
    ['no work type and no district', { area: '', workTypes: [] }, '请选择工作区域'],
    ['address', { address: '' }, '请输入详细地址'],
    ['contact', { user_name: '' }, '请输入联系人'],
    ['phone, without a form rule', { mobile: '' }, '请输入联系电话'],
    ['job title', { use_recruit: '' }, '请用工职位名'],
    ['work type', { workTypes: [] }, '请选择用工工种'],
    ['pay', { salary: '' }, '请输入薪资待遇'],
    ['headcount', { use_pepole: '' }, '请输入用工人数'],
    ['period', { use_time: '' }, '请选择用工时间'],
  ])('%s', (_, change, message) => {
    expect(checkRecruit({ ...fullRecruit(), ...change })).toEqual({ ok: false, message })
  })

  it('takes any phone text and sends positions, empty province and city, the first work type', () => {
    // "0813-1234" passes because the posting rules only require a phone, unlike the worker card's.
    // If the check failed, `checked.ok && checked.fields` would be false and the match would fail
    // too.
    const checked = checkRecruit({ ...fullRecruit(), mobile: '0813-1234', pictures: ['a', 'b'] })
    expect(checked.ok && checked.fields).toMatchObject({
      mobile: '0813-1234',
      province: '',
      city: '',
      work_type: 12,
      work_type_name: '架子工',
      salary_type: 0,
      settle_way: 0,
      use_time_type: 0,
      file_url: 'a,b',
    })
  })

  it("prefills from an earlier posting and never sends that posting's id", () => {
    // Starts from a sent record and overrides it with stored values, among them numbers where the
    // draft holds text: headcount 3 must come back as "3".
    const draft = draftFromRecruit({
      ...recruitFields(fullRecruit()),
      id: 31,
      work_type: 12,
      salary: '350.00',
      salary_type: 2,
      settle_way: 3,
      use_pepole: 3,
      use_time: 5,
      use_time_type: 1,
      file_url: 'p/a.png',
      file_url_arr: ['http://img/p/a.png'],
      status: 0,
      is_pay: 0,
      abort_pay: 0,
    })
    expect(draft).toMatchObject({ sourceId: 31, salary_type: 2, settle_way: 3, use_pepole: '3' })
    // The pictures come from `file_url_arr`; the joined `file_url`, "p/a.png" here, is not read.
    expect(draft.pictures).toEqual(['http://img/p/a.png'])
    expect(recruitFields(draft)).not.toHaveProperty('id')
    expect(recruitFields(draft)).toMatchObject({ work_type: 12, province: '', city: '' })
  })
})
