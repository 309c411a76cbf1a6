import type { FastifyInstance } from 'fastify'
import { badRequest } from '../http/envelope.ts'
import { useCode } from '../sms/codes.ts'

/** Uses up the SMS code sent to `phone`, or refuses the request with why it does not hold. */
export async function requireCode(server: FastifyInstance, phone: string, code: string) {
  const { db, clock, settings } = server
  const checked = await useCode(db, {
    phone,
    code,
    now: clock.now(),
    maxTries: settings.smsCodeMaxTries,
  })
  if (!checked.ok) throw badRequest(checked.message)
}
