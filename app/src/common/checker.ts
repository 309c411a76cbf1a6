export interface FormRule {
  /** The field of the checked record. */
  name: string
  /** "required": a non-empty value; "phoneno": a mainland mobile number. */
  checkType: 'required' | 'phoneno'
  /** What the caller shows when this rule is the first to fail. */
  errorMsg: string
  /** A count the caller has already taken (e.g. chosen work types); 0 fails a "required" rule. */
  checkRule?: number
}

const MOBILE = /^1\d{10}$/

/** A mainland mobile number: a "1" followed by exactly ten decimal digits. */
export function isMobileNumber(phone: string): boolean {
  return MOBILE.test(phone)
}

function holds(rule: FormRule, value: unknown): boolean {
  switch (rule.checkType) {
    case 'required':
      return value !== undefined && value !== null && value !== '' && rule.checkRule !== 0
    case 'phoneno':
      return isMobileNumber(String(value ?? '').trim())
  }
}

/** Checks a record against rules in order; `error` names the first rule that failed. */
export const checker = {
  error: '',
  check(data: Record<string, unknown>, rules: readonly FormRule[]): boolean {
    for (const rule of rules) {
      if (!holds(rule, data[rule.name])) {
        checker.error = rule.errorMsg
        return false
      }
    }
    checker.error = ''
    return true
  },
}
