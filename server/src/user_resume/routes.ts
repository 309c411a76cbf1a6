/*
 * Registers the endpoints through which a member reads, adds, edits, pauses and resumes their own
 * card and lists the applications and invitations tied to it. Each handler finds the card by the
 * signed-in member's id, so no card id is taken from the input. Adding and editing share one
 * handler that checks the member, validates the form and then calls the given save function.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ReplyCode, ResumeState, ResumeStatus, userResumeEndpoints } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { ApiError, answer } from '../http/envelope.ts'
import { field, noFields } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import type { Member } from '../db/schema.ts'
import { addCard, assertMayPublishCard, editCard } from './service.ts'
import { CardMessages, validateCard } from './validate.ts'
import { findOwnCard, findResumeOf } from '../resume/repository.ts'
import { cardLinksQuery } from '../user_recruit/repository.ts'
import { workerLogView } from '../user_recruit/views.ts'
import { ownResumeView } from './views.ts'

const text = (max: number) => field.text(z.string().max(max).optional())

/**
 * Coarse length caps on the raw text, with every field optional; validateCard then turns the
 * parsed fields into the card that gets saved.
 */
const cardFields = z.object({
  user_name: text(100),
  sex: text(5),
  mobile: text(50),
  work_type: text(200),
  work_type_name: text(500),
  area_name: text(500),
  area: text(100),
  desc: text(4000),
  experience: text(100),
  duty_time: text(20),
  certificate: text(6000),
  file_url: text(6000),
  birthday: text(20),
})

export default async function userResumeRoutes(app: FastifyInstance) {
  // Add and edit check the same form; only what they do with it differs.
  const saving = (save: typeof addCard, message: string) => ({
    fields: cardFields,
    // The member is checked before the form, so a refused member gets that answer whatever the
    // form holds. The same `now` serves both validation and the saved timestamps.
    async handle({ input, member }: { input: z.output<typeof cardFields>; member: Member }) {
      assertMayPublishCard(member)
      const now = app.clock.now()
      const card = await validateCard(app.db, input, now)
      return answer(200, message, await save(app.db, member.id, card, now))
    },
  })

  registerEndpoints(app, userResumeEndpoints, {
    getInfo: {
      fields: noFields,
      async handle({ member, request }) {
        const row = await findOwnCard(app.db, member.id)
        // Having no card is an ordinary answer here, null, whereas changeStatus treats it as an
        // error.
        return row ? ownResumeView(row, app.clock.now(), imageOrigin(request)) : null
      },
    },
    add: saving(addCard, CardMessages.added),
    edit: saving(editCard, CardMessages.edited),
    changeStatus: {
      fields: z.object({ status: field.int(z.int().min(0).max(1)) }),
      async handle({ input, member }) {
        // The status sent and the state stored are separate codes, so one is mapped to the other;
        // anything but seeking pauses the card.
        const state =
          input.status === ResumeStatus.seeking ? ResumeState.seeking : ResumeState.paused
        const changed = await app.db
          .updateTable('resume')
          .set({ state, updated_at: app.clock.now() })
          .where('user_id', '=', member.id)
          .executeTakeFirst()
        // Kysely counts updated rows as a bigint, so the comparison needs 0n; a plain 0 would
        // never be strictly equal. No row updated means the member has no card.
        if (changed.numUpdatedRows === 0n) {
          throw new ApiError(ReplyCode.badRequest, CardMessages.noCard)
        }
        return { status: input.status }
      },
    },
    recruitlog: {
      fields: z.object({
        page: field.page(),
        type: field.int(z.int().min(0).max(1).default(0)),
      }),
      async handle({ input, member }) {
        const card = await findResumeOf(app.db, member.id)
        // Links hang on the card's id, so without a card there is nothing to query and the list is
        // empty.
        if (!card) return []
        const rows = await cardLinksQuery(
          app.db,
          card.id,
          input.type,
          input.page,
          app.settings.recruitPageSize,
        ).execute()
        return rows.map(workerLogView)
      },
    },
  })
}
