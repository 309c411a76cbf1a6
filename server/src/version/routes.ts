/*
 * Registers the update check, which passes the caller's platform and the server settings to
 * updateOffer and answers with the offer or with a message alone.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ReplyCode, versionEndpoints } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { answer } from '../http/envelope.ts'
import { field } from '../http/fields.ts'
import { updateOffer } from './offer.ts'

export const VersionMessages = { upToDate: '已是最新版本', available: '发现新版本' } as const

export default async function versionRoutes(app: FastifyInstance) {
  registerEndpoints(app, versionEndpoints, {
    devUpdate: {
      fields: z.object({ platform: field.text(z.string().max(20).default('')) }),
      async handle({ input, request }) {
        // updateOffer compares with lowercase names, so "iOS" has to be lowered to match. A
        // missing platform arrives as '' and gets no offer.
        const offer = updateOffer(request.server.settings, input.platform.toLowerCase())
        // No offer: no `data` at all, so the app offers nothing.
        if (!offer) return answer(ReplyCode.ok, VersionMessages.upToDate)
        return answer(ReplyCode.ok, VersionMessages.available, offer)
      },
    },
  })
}
