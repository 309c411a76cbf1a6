/*
 * Holds plainSendFrame, the quick reader of send frames, to what the sendFrame schema gives for
 * the same value. The fixed examples must be taken by the quick reader, while random frames may be
 * declined with undefined. Both tests compare through bySchema, which turns a schema refusal into
 * undefined, so accepting a frame the schema refuses fails as well.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { CHAT_MESSAGE_MAX_LENGTH } from '@kestrova/contract'
import { describeIssue } from '../http/fields.ts'
import { plainSendFrame, sendFrame } from './socket.ts'

const bySchema = (value: unknown) => {
  const parsed = sendFrame.safeParse(value, { error: describeIssue })
  return parsed.success ? parsed.data : undefined
}

describe('send frames read without the schema', () => {
  it.each([
    ['a plain one', { type: 'send', user_id: 'u1', text: '上工' }],
    ['with its ids', { type: 'send', user_id: 'u1', text: 'x', client_id: 'k', recruit_id: 7 }],
    ['a peer id with spaces round it', { type: 'send', user_id: ' u1 ', text: 'x' }],
    ['unknown fields', { type: 'send', user_id: 'u1', text: ' x ', extra: [1] }],
    [
      'the longest text',
      { type: 'send', user_id: 'u1', text: 'x'.repeat(CHAT_MESSAGE_MAX_LENGTH) },
    ],
  ])('reads %s as the schema does', (_, frame) => {
    // Without this check, a frame refused by both sides would pass, as undefined equals undefined.
    expect(plainSendFrame(frame)).toBeDefined()
    // toEqual ignores keys set to undefined; plainSendFrame writes recruit_id even when the frame
    // has none.
    expect(plainSendFrame(frame)).toEqual(bySchema(frame))
  })

  it('reads a frame only as the schema reads it, and leaves it to the schema otherwise', () => {
    // Values lie on both sides of the limits: 64 letters with a space at each end trim to an
    // allowed id, 65 letters do not, and 2 ** 53 is one past the largest safe integer.
    const odd = fc.oneof(
      fc.constantFrom(undefined, null, 0, 1, -1, 1.5, Number.MAX_SAFE_INTEGER, 2 ** 53, '7', true),
      fc.constantFrom('', ' ', '\u3000', 'u'.repeat(64), ` ${'u'.repeat(64)} `, 'u'.repeat(65)),
      fc.constantFrom(
        '😀'.repeat(CHAT_MESSAGE_MAX_LENGTH),
        'x'.repeat(CHAT_MESSAGE_MAX_LENGTH + 1),
      ),
      fc.string({ maxLength: 8 }),
      fc.array(fc.integer(), { maxLength: 2 }),
    )
    const fieldNames = ['type', 'user_id', 'text', 'recruit_id', 'client_id'] as const
    // A good frame with one to three fields changed or left out.
    const changes = fc.array(fc.tuple(fc.constantFrom(...fieldNames), odd, fc.boolean()), {
      minLength: 1,
      maxLength: 3,
    })
    fc.assert(
      fc.property(changes, (list) => {
        const value: Record<string, unknown> = {
          type: 'send',
          user_id: 'u1',
          text: 'x',
          client_id: 'k',
        }
        // A name can be drawn more than once; the last change to it wins, so a dropped field may
        // come back.
        for (const [name, to, drop] of list) {
          if (drop) delete value[name]
          else value[name] = to
        }
        const plain = plainSendFrame(value)
        if (plain !== undefined) expect(plain).toEqual(bySchema(value))
      }),
      { numRuns: 3000 },
    )
    for (const value of [null, 'send', [], 7]) expect(plainSendFrame(value)).toBeUndefined()
  })
})
