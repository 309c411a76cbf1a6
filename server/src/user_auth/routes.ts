/*
 * Lets a member file an identity verification as a person or a company, read its latest state and
 * fetch its pictures back. Both filings share one field schema and one handler shape, and the
 * service checks and stores them. Reading the state first approves requests that are due, so a
 * read can write.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { userAuthEndpoints, type VerificationPictureFields } from '@kestrova/contract'
import { requireMember } from '../auth/member.ts'
import type { Member } from '../db/schema.ts'
import { registerEndpoints } from '../http/endpoints.ts'
import { answer, badRequest } from '../http/envelope.ts'
import { field } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { ACTION_LIMIT } from '../http/rate-limit.ts'
import { readPrivatePicture } from '../upload/pictures.ts'
import {
  autoApproveVerifications,
  fileCompany,
  filePerson,
  VerificationMessages,
} from './service.ts'
import { latestVerification, ownVerificationPictures } from './repository.ts'
import { verificationView } from './views.ts'

/**
 * Optional, so a missing field passes here and the service's own check answers with the message
 * for that field.
 */
const text = (max: number) => field.text(z.string().max(max).optional())

// The screens send the whole record with every call, the other kind's fields empty.
const requestFields = z.object({
  stand_type: text(20),
  company_name: text(200),
  company_usci: text(50),
  company_license: text(500),
  username: text(100),
  idcard_no: text(50),
  idcard_front: text(500),
  idcard_back: text(500),
})

/**
 * The enum limits which column the picture handler can index the row by.
 */
const pictureFields = z.object({
  id: field.int(z.int().min(1).max(Number.MAX_SAFE_INTEGER)),
  field: field.text(z.enum(['idcard_front', 'idcard_back', 'company_license'])),
})

export default async function userAuthRoutes(app: FastifyInstance) {
  // Built anew for each filing, since its `now` decides the applicant's age and becomes the
  // request's `created_at`.
  const filing = () => ({
    pictures: app.pictures,
    idNumberKey: app.settings.idNumberKey,
    identityHashKey: app.settings.identityHashKey,
    minAge: app.settings.verificationMinAge,
    now: app.clock.now(),
  })

  // A person and a company file alike; only the checks of their fields differ.
  const filingWith = (file: typeof filePerson | typeof fileCompany) => ({
    fields: requestFields,
    limit: ACTION_LIMIT,
    async handle({ input, member }: { input: z.output<typeof requestFields>; member: Member }) {
      // Only the id goes back, because the row also holds the sealed ID number and the identity
      // hash.
      const row = await file(app.db, member.id, input, filing())
      return answer(200, VerificationMessages.filed, { id: row.id })
    },
  })

  registerEndpoints(app, userAuthEndpoints, {
    info: {
      fields: requestFields,
      async handle({ member, request }) {
        const { verificationAutoApproveSeconds: delay } = app.settings
        // Must run before the read below so that a request just approved shows as such. It covers
        // all members' due requests: with a delay of 30 and a clock at 100000, those created at or
        // before 70000. A delay of 0 approves none.
        await autoApproveVerifications(app.db, delay, app.clock.now())
        const row = await latestVerification(app.db, member.id)
        return row ? verificationView(row, imageOrigin(request)) : null
      },
    },
    person: filingWith(filePerson),
    company: filingWith(fileCompany),
    picture: {
      fields: pictureFields,
      async handle({ input, request, reply }) {
        // A picture path answers bytes, so the sign-in is checked here rather than by the envelope.
        const member = await requireMember(request)
        // Another member's request id finds no row, so it gets the same answer as an unknown id,
        // an empty picture field or a file that cannot be found.
        const row = await ownVerificationPictures(app.db, member.id, input.id)
        const name = row?.[input.field as VerificationPictureFields['field']]
        const file = name ? await readPrivatePicture(app.pictures.private, name) : undefined
        if (!file) throw badRequest(VerificationMessages.notFound)
        // `no-store` keeps identity pictures out of caches, and `nosniff` holds the browser to the
        // declared type.
        return reply
          .type(file.type)
          .header('content-length', file.size)
          .header('cache-control', 'private, no-store')
          .header('x-content-type-options', 'nosniff')
          .send(file.body)
      },
    },
  })
}
