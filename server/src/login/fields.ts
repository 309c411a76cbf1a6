import { z } from 'zod'
import { PHONE_PATTERN, SmsMessages } from '../sms/codes.ts'
import { field } from '../http/fields.ts'

/** A mainland mobile number; anything else is refused with the message the app shows. */
export const phoneField = field.text(
  z.string({ error: '请输入手机号' }).regex(PHONE_PATTERN, SmsMessages.badPhone),
)

/** The code as typed; its format is judged by comparing it. */
export const smsCodeField = field.text(z.string({ error: '请输入验证码' }).max(32, '验证码错误'))

/**
 * A referrer's member id that rides along with a sign-in. Shared links carry 0 for guests and
 * a stale link may carry anything, so whatever is not a member id counts as none: it never
 * stops a sign-in.
 */
export const referrerField = z.preprocess((value) => {
  const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(number) && number > 0 ? number : undefined
}, z.number().optional())
