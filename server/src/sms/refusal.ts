/** Over a limit of the provider's (the number's, the account's): worth trying later. */
export type SmsRefusalKind = 'throttled' | 'failed'

/** The provider's own code, e.g. "isv.BUSINESS_LIMIT_CONTROL": safe to log, unlike its texts. */
const LOGGABLE_CODE = /^[\w. -]{1,80}$/

/** A message the provider answered it will not send. */
export class SmsRefused extends Error {
  override name = 'SmsRefused'
  readonly reason: string

  constructor(
    readonly kind: SmsRefusalKind,
    reason: string,
  ) {
    const safe = LOGGABLE_CODE.test(reason) ? reason : 'unrecognised answer'
    super(`SMS provider refused: ${safe}`)
    this.reason = safe
  }
}

/** The code an SDK error carries, when it has a loggable one. */
export function providerCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && LOGGABLE_CODE.test(code) ? code : undefined
}

/**
 * What may be logged of a failed send: the provider's code or the error's kind, never its
 * text, which may repeat the number or the message.
 */
export function failureReason(error: unknown): string {
  if (error instanceof SmsRefused) return error.reason
  return providerCode(error) ?? (error instanceof Error ? error.name : 'unknown')
}
