/**
 * What a family throws when it refuses a request: a reply code and the member's message.
 * The HTTP layer turns it into the envelope; families never build replies themselves.
 */
export class Refusal extends Error {
  override name = 'Refusal'
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}
