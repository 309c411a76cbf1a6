/*
 * Turns the text of a worker card form into checked, typed values, or throws a bad request with
 * the message of the first check that fails. The checks run in two rounds: required fields first,
 * without touching the database, then lengths, choices and dates. Work types and areas are looked
 * up in their tables, and namesInOrder pairs the rows found with the submitted keys. Nothing is
 * written here.
 */
import type { Db } from '../db/database.ts'
import { badRequest } from '../http/envelope.ts'
import { splitList } from '../recruit/format.ts'
import { parseBirthday, parseCalendarDate } from '../user/birthday.ts'

/** The worker card form's fields as they arrive (text; blank means left out). */
export interface CardForm {
  user_name?: string
  sex?: string
  mobile?: string
  work_type?: string
  area?: string
  desc?: string
  experience?: string
  duty_time?: string
  certificate?: string
  file_url?: string
  birthday?: string
}

export const CardMessages = {
  noWorkType: '请选择意向工种',
  noName: '请输入姓名',
  noMobile: '请输入联系电话',
  badMobile: '请输入正确的联系电话',
  noDutyTime: '请选择到岗时间',
  noArea: '请选择意向城市',
  noBirthday: '请选择生日',
  badSex: '性别不正确',
  unknownWorkType: '意向工种不存在，请重新选择',
  tooManyWorkTypes: '意向工种最多选3个',
  unknownArea: '意向城市不存在，请重新选择',
  tooManyAreas: '意向城市最多选3个',
  badDutyTime: '到岗时间不正确',
  badBirthday: '生日不正确',
  // The limit is only printed here; the caller does the comparison and has to pass the same
  // number.
  tooLong: (label: string, max: number) => `${label}不能超过${max}个字`,
  tooManyPictures: '图片最多9张',
  badPicture: '图片无效，请重新上传',
  alreadyHasCard: '您已发布过求职名片，请修改名片',
  noCard: '还没有求职名片，请先发布',
  added: '发布成功',
  edited: '修改成功',
} as const

export interface ValidCard {
  user_name: string
  /**
   * 0, 1 or 2; a blank field is stored as 0.
   */
  sex: number
  mobile: string
  /**
   * Both are comma-joined in the order submitted, so the second name belongs to the second id.
   */
  workTypes: { ids: string; names: string }
  areas: { codes: string; names: string }
  desc: string
  experience: string
  duty_time: string
  birthday: string
  certificate: string[]
  file_url: string[]
}

const MAX_CHOICES = 3

/** Checks a card in the form's order, then what the form leaves to the server. */
export async function validateCard(db: Db, form: CardForm, now: number): Promise<ValidCard> {
  // A missing field and one of blanks only both become '', so a single comparison covers the two
  // cases.
  const text = (value: string | undefined) => value?.trim() ?? ''
  const workTypeIds = splitList(form.work_type ?? '')
  if (workTypeIds.length === 0) throw badRequest(CardMessages.noWorkType)
  const userName = text(form.user_name)
  if (userName === '') throw badRequest(CardMessages.noName)
  const mobile = text(form.mobile)
  if (mobile === '') throw badRequest(CardMessages.noMobile)
  // Only the ends were trimmed, so a number with blanks between its digits is refused.
  if (!/^1\d{10}$/.test(mobile)) throw badRequest(CardMessages.badMobile)
  const dutyTime = text(form.duty_time)
  if (dutyTime === '') throw badRequest(CardMessages.noDutyTime)
  const areaCodes = splitList(form.area ?? '')
  if (areaCodes.length === 0) throw badRequest(CardMessages.noArea)
  const birthday = text(form.birthday)
  if (birthday === '') throw badRequest(CardMessages.noBirthday)

  // Spreading counts code points, so a rare character that takes two UTF-16 units still counts as
  // one.
  if ([...userName].length > 30) throw badRequest(CardMessages.tooLong('姓名', 30))
  // The fallback needs || because text() gives '' and not undefined for a blank field.
  const sexText = text(form.sex) || '0'
  if (!['0', '1', '2'].includes(sexText)) throw badRequest(CardMessages.badSex)
  // Counted before the query, so at most three ids reach the IN list.
  if (workTypeIds.length > MAX_CHOICES) throw badRequest(CardMessages.tooManyWorkTypes)
  // One malformed id skips the query and leaves no rows, which namesInOrder reports as unknown.
  // Ids are matched as text: "007" queries id 7, but the row's key "7" does not equal "007", so it
  // is refused too.
  const workTypes = namesInOrder(
    workTypeIds,
    workTypeIds.every((id) => /^\d{1,9}$/.test(id))
      ? await db
          .selectFrom('work_type')
          .select(['id', 'name'])
          .where('id', 'in', workTypeIds.map(Number))
          .execute()
          .then((rows) => rows.map((row) => ({ key: String(row.id), name: row.name })))
      : [],
  )
  if (!workTypes) throw badRequest(CardMessages.unknownWorkType)
  if (areaCodes.length > MAX_CHOICES) throw badRequest(CardMessages.tooManyAreas)
  // Codes stay text throughout. A six-digit code stored at a level other than 2 finds no row and
  // counts as unknown.
  const areas = namesInOrder(
    areaCodes,
    areaCodes.every((code) => /^\d{6}$/.test(code))
      ? await db
          .selectFrom('area')
          .select(['code', 'name'])
          .where('code', 'in', areaCodes)
          .where('level', '=', 2)
          .execute()
          .then((rows) => rows.map((row) => ({ key: row.code, name: row.name })))
      : [],
  )
  if (!areas) throw badRequest(CardMessages.unknownArea)
  // The parser's result goes into the card, not the text that was sent.
  const dutyDate = parseCalendarDate(dutyTime)
  if (!dutyDate) throw badRequest(CardMessages.badDutyTime)
  const birthDate = parseBirthday(birthday, now)
  if (!birthDate) throw badRequest(CardMessages.badBirthday)
  const experience = text(form.experience)
  if ([...experience].length > 20) throw badRequest(CardMessages.tooLong('工龄', 20))
  const desc = text(form.desc)
  if ([...desc].length > 2000) throw badRequest(CardMessages.tooLong('信息补充描述', 2000))
  const certificate = splitList(form.certificate ?? '')
  const fileUrl = splitList(form.file_url ?? '')
  // Each list has its own limit: 9 certificates plus 9 other pictures pass, 10 in either fail.
  if (certificate.length > 9 || fileUrl.length > 9) throw badRequest(CardMessages.tooManyPictures)

  return {
    user_name: userName,
    sex: Number(sexText),
    mobile,
    workTypes: { ids: workTypeIds.join(','), names: workTypes.join(',') },
    areas: { codes: areaCodes.join(','), names: areas.join(',') },
    desc,
    experience,
    duty_time: dutyDate,
    birthday: birthDate,
    certificate,
    file_url: fileUrl,
  }
}

/** The names of the keys in the keys' order; undefined when one is unknown or repeated. */
function namesInOrder(keys: string[], rows: { key: string; name: string }[]) {
  // Keys ['3', '3'] make a set of size 1 against a length of 2, so a repeat is refused.
  if (new Set(keys).size !== keys.length) return undefined
  // Without ORDER BY the rows may come in any sequence; the map puts the names back in the keys'
  // order.
  const names = new Map(rows.map((row) => [row.key, row.name]))
  const result = keys.map((key) => names.get(key))
  return result.every((name) => name !== undefined) ? (result as string[]) : undefined
}
