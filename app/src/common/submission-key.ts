/**
 * The key of one submission of a form, sent with it so that the server records a submission
 * that reaches it twice (a second tap, a resend after a lost reply) once and answers the repeat
 * with the first result. A submission lasts until a reply comes: without one the member's next
 * tap sends the same submission again, with the same key.
 */
export interface SubmissionKey {
  /** The key of the submission under way, made when it is first sent. */
  current(): string
  /** A reply came: the next send is a new submission. */
  answered(): void
}

export function submissionKey(): SubmissionKey {
  let key = ''
  return {
    current() {
      if (key === '') key = randomKey()
      return key
    },
    answered() {
      key = ''
    },
  }
}

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
