/*
 * Serves complaints between members: two endpoints file one, and a third lists, page by page,
 * those made against the calling member. Filing goes from the field checks through the pictures to
 * fileComplaint, and the checks made here throw a bad request before that last call.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ComplaintType, ReplyCode, complaintEndpoints } from '@kestrova/contract'
import type { Member } from '../db/schema.ts'
import type { EndpointContext } from '../http/endpoints.ts'
import { registerEndpoints } from '../http/endpoints.ts'
import { answer, badRequest } from '../http/envelope.ts'
import { field } from '../http/fields.ts'
import { ACTION_LIMIT } from '../http/rate-limit.ts'
import { splitList } from '../recruit/format.ts'
import { acceptPictures } from '../upload/pictures.ts'
import { complaintsAgainstQuery, countComplaintsAgainst } from './repository.ts'
import { ComplaintMessages, fileComplaint } from './service.ts'
import { creditRecordView } from './views.ts'

const MAX_PICTURES = 9

/**
 * A missing relate_id becomes 0 and goes on to fileComplaint as the target id; it is not refused
 * here.
 */
const complaintFields = z.object({
  content: field.text(z.string().max(500, ComplaintMessages.contentTooLong).optional()),
  relate_id: field.int(z.int().min(0).max(Number.MAX_SAFE_INTEGER).default(0)),
  tag: field.text(z.string().max(200, ComplaintMessages.tagTooLong).optional()),
  pic: field.text(z.string().max(6000).optional()),
})

/** The two complaint paths differ only in who is complained about. */
function complaintHandler(type: number) {
  return {
    fields: complaintFields,
    limit: ACTION_LIMIT,
    async handle({
      input,
      member,
      request,
    }: EndpointContext<z.output<typeof complaintFields>, Member>) {
      const { db, clock } = request.server
      // The schema leaves content optional, so a missing text gets its own message here.
      if (input.content === undefined) throw badRequest(ComplaintMessages.noContent)
      const addresses = splitList(input.pic ?? '')
      // Counted before acceptPictures runs, so a list of ten addresses is refused without that
      // call.
      if (addresses.length > MAX_PICTURES) throw badRequest(ComplaintMessages.tooManyPictures)
      const pictures = await acceptPictures(db, member.id, addresses, [])
      // One falsy result refuses the whole complaint; it is not filed with the remaining pictures.
      if (!pictures) throw badRequest(ComplaintMessages.badPicture)
      const id = await fileComplaint(
        db,
        member,
        { type, targetId: input.relate_id, content: input.content, tag: input.tag ?? '', pictures },
        clock.now(),
      )
      return answer(ReplyCode.ok, ComplaintMessages.filed, { id })
    },
  }
}

export default async function complaintRoutes(app: FastifyInstance) {
  registerEndpoints(app, complaintEndpoints, {
    add: complaintHandler(ComplaintType.resume),
    add2: complaintHandler(ComplaintType.recruit),
    lists: {
      fields: z.object({ page: field.page() }),
      async handle({ input, member }) {
        const rows = await complaintsAgainstQuery(
          app.db,
          member.id,
          input.page,
          app.settings.recruitPageSize,
        ).execute()
        // Counts over all pages, not just this one: 25 complaints at a page size of 10 give five
        // rows on page 3 and a total of 25. It is a second query, so a complaint filed in between
        // shows in the total but not in the rows.
        return {
          data: rows.map(creditRecordView),
          total: await countComplaintsAgainst(app.db, member.id),
        }
      },
    },
  })
}
