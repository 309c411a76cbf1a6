/** What a facility reports when it could not do what was asked. */
export interface Failure {
  /** "<operation>:fail <reason>", the form callers show or log. */
  errMsg: string
}

/**
 * Every facility answers with a result record rather than throwing, so a
 * missing facility is an ordinary, typed outcome the caller must look at.
 */
export type Result<T extends object = object, F extends Failure = Failure> =
  ({ ok: true } & T) | ({ ok: false } & F)

export function failed(errMsg: string): { ok: false; errMsg: string } {
  return { ok: false, errMsg }
}

/** The reason text of an unknown thrown value. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  return String(error)
}
