import type { ConsoleError } from '@kestrova/contract'

type Code = ConsoleError['error']['code']

const STATUS: Record<Code, number> = {
  unauthenticated: 401,
  forbidden: 403,
  csrf: 403,
  invalid: 400,
  'not-found': 404,
  refused: 409,
  locked: 429,
  failed: 500,
}

/** A refusal of the console family; the HTTP layer answers it with its status. */
export class ConsoleRefused extends Error {
  override name = 'ConsoleRefused'
  constructor(
    readonly code: Code,
    message: string,
  ) {
    super(message)
  }
  get status(): number {
    return STATUS[this.code]
  }
}

export const refuse = {
  invalid: (message: string) => new ConsoleRefused('invalid', message),
  missing: (what: string) => new ConsoleRefused('not-found', `${what}不存在`),
  state: (message: string) => new ConsoleRefused('refused', message),
}

/** A required reason, trimmed; refuses an empty or over-long one. */
export function requiredReason(reason: string | undefined, what = '理由'): string {
  const text = (reason ?? '').trim()
  if (text === '') throw refuse.invalid(`请填写${what}`)
  return optionalReason(text)
}

export function optionalReason(reason: string | undefined): string {
  const text = (reason ?? '').trim()
  if ([...text].length > 200) throw refuse.invalid('理由不能超过 200 个字')
  return text
}
