/** The answer of the verification choice: 0 company verification (the default), 1 personal. */
export type VerificationChoice = 0 | 1

export function verificationKind(choice: VerificationChoice): 'company' | 'person' {
  return choice === 1 ? 'person' : 'company'
}
