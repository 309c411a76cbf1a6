/*
 * Answers a request for a verification code by recording the code within the send limits first and
 * handing it to the configured sender second. That order gives a failed delivery a row id to
 * close. Limits and failed sends leave as thrown bad requests, success as a normal answer.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ReplyCode, smsEndpoints } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { answer, badRequest } from '../http/envelope.ts'
import { phoneField } from '../login/fields.ts'
import { closeCode, issueCode, SmsMessages } from './codes.ts'
import { failureReason, SmsRefused } from './refusal.ts'

export default async function smsRoutes(app: FastifyInstance) {
  registerEndpoints(app, smsEndpoints, {
    send: {
      fields: z.object({ phone: phoneField }),
      async handle({ input, request }) {
        const { db, clock, settings, signInServices } = request.server
        // One clock reading serves the limits, the expiry and the closing time, so a slow send
        // shortens the code's remaining life.
        const now = clock.now()
        const issued = await issueCode(db, {
          phone: input.phone,
          address: request.ip,
          now,
          ttlMinutes: settings.smsCodeTtlMinutes,
          limits: {
            perPhoneMinute: settings.smsPerPhoneMinute,
            perPhoneHour: settings.smsPerPhoneHour,
            perPhoneDay: settings.smsPerPhoneDay,
            perAddressHour: settings.smsPerAddressHour,
          },
        })
        // Thrown outside the try: a request over a limit inserted no row, so there is nothing to
        // close.
        if (!issued.ok) throw badRequest(issued.message)
        try {
          await signInServices.smsSender.send({
            phone: input.phone,
            code: issued.code,
            validMinutes: settings.smsCodeTtlMinutes,
          })
        } catch (error) {
          const refused = error instanceof SmsRefused
          // Awaited before replying, so a retry after the reply sees the updated counts. If this
          // update fails, its error replaces the send's.
          await closeCode(db, issued.id, now, { refused })
          // Neither the number nor the code goes into the log: the provider's code only.
          request.log.warn(
            { provider: settings.smsProvider, reason: failureReason(error), refused },
            'SMS not delivered',
          )
          // With the HTTP sender, a 429 gives the throttled text; a 503 is no SmsRefused and gives
          // the general one.
          const throttled = refused && error.kind === 'throttled'
          throw badRequest(throttled ? SmsMessages.providerThrottled : SmsMessages.notDelivered)
        }
        return answer(ReplyCode.ok, SmsMessages.sent)
      },
    },
  })
}
