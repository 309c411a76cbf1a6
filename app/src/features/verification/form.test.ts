/*
 * Runs the missing-field check for the three verification forms, blanking fields of a complete
 * record and expecting the message of the first gap, or '' when nothing is missing.
 */
import { describe, expect, it } from 'vitest'
import { emptyVerification, missingVerificationField, type VerificationForm } from './form.ts'

/**
 * The company fields stay empty, so the unchanged person row also shows that they do not hold up a
 * personal request.
 */
const person = {
  ...emptyVerification('person'),
  username: '张三',
  idcard_no: '11010519491231002X',
  idcard_front: 'http://img/f.png',
  idcard_back: 'http://img/b.png',
}
const company = {
  ...emptyVerification('company'),
  company_name: '某某建筑有限公司',
  company_usci: '91510300MA62XXXX1X',
  company_license: 'http://img/l.png',
}

describe('verification checks, in the order of each form', () => {
  // The employer rows reuse the company record, as both forms need the same fields; only the
  // credit-code message differs. Rows with two blanks pin which field is named first.
  it.each<[VerificationForm, typeof person, Partial<typeof person>, string]>([
    ['person', person, { username: '', idcard_no: '' }, '请输入姓名'],
    ['person', person, { idcard_no: '', idcard_front: '' }, '请输入身份证号码'],
    ['person', person, { idcard_front: '', idcard_back: '' }, '请上传身份证正面'],
    ['person', person, { idcard_back: '' }, '请上传身份证反面'],
    ['person', person, {}, ''],
    ['company', company, { company_name: '', company_license: '' }, '请输入姓名'],
    ['company', company, { company_usci: '' }, '请输入统一社会信用代码'],
    ['company', company, { company_license: '' }, '请上传营业执照'],
    ['company', company, {}, ''],
    ['employer', company, { company_usci: '' }, '统一社会信用代码'],
    ['employer', company, { company_license: '' }, '请上传营业执照'],
  ])('%s form %#', (form, record, change, message) => {
    expect(missingVerificationField(form, { ...record, ...change })).toBe(message)
  })
})
