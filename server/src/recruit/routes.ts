/*
 * Serves the job-posting endpoints: the public feed, a posting's detail, applying, and the answers
 * to invitations and applications. The feed and detail read rows through the repository and feed
 * queries, turn them into views, and report when the age text in them will next change. Applying
 * runs a chain of checks that each throw a refusal, and only then inserts the record. The other
 * handlers pick a status, message or reason and leave the state change to the hiring functions, so
 * a success reply is built only after those have returned.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import {
  ListingKind,
  RecruitLogStatus,
  RejectReasons,
  ReplyCode,
  recruitEndpoints,
} from '@kestrova/contract'
import type { Member } from '../db/schema.ts'
import { registerEndpoints, type EndpointContext } from '../http/endpoints.ts'
import { ApiError, answer, badRequest } from '../http/envelope.ts'
import { field } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { feedFields, feedNarrowing, listingIdField } from '../listings/fields.ts'
import { listingHandlers } from '../listings/handlers.ts'
import { findResumeOf } from '../resume/repository.ts'
import { assertGoodCredit } from '../user/credit.ts'
import {
  agreeApplication,
  answerInvitation,
  HiringMessages,
  isHiring,
  rejectApplication,
} from '../user_recruit/hiring.ts'
import { feedPage, RECRUIT_SHOWS } from './feed.ts'
import { publishedTextChanges } from './format.ts'
import { findRecruit, hasApplied, insertApplication, isVisibleTo } from './repository.ts'
import { recruitDetailSchema, recruitDetailView, recruitListSchema, recruitView } from './views.ts'

export const RecruitMessages = {
  notFound: '招工信息不存在',
  notLive: '该招工已停止招人',
  ownPosting: '不能报名自己发布的招工',
  noResume: '请先发布求职名片',
  alreadyApplied: '您已报名过该工作',
  applied: '报名成功',
} as const

/**
 * Builds the error without throwing it; callers write `throw refuse(...)`, which also lets
 * TypeScript narrow the value just tested.
 */
const refuse = (message: string) => new ApiError(ReplyCode.badRequest, message)

const idField = listingIdField

const listFields = z.object(feedFields)

// The job detail sends the posting as `id` with `type` 1, the records screen as `recruit_id`.
const inviteFields = z
  .object({
    id: idField.optional(),
    recruit_id: idField.optional(),
    type: field.int(z.literal(1).optional()),
  })
  .refine((fields) => fields.id !== undefined || fields.recruit_id !== undefined, {
    message: '参数错误：缺少 recruit_id',
  })
  .refine(
    (fields) =>
      fields.id === undefined || fields.recruit_id === undefined || fields.id === fields.recruit_id,
    { message: '参数错误：id 与 recruit_id 不一致' },
  )

/** The invitation answers differ only in the state they leave. */
function inviteAnswer(status: typeof RecruitLogStatus.agreed | typeof RecruitLogStatus.rejected) {
  return {
    fields: inviteFields,
    async handle({
      input,
      member,
      request,
    }: EndpointContext<z.output<typeof inviteFields>, Member>) {
      // Either name may carry the id. When both are sent the schema has already required them to
      // be equal, so which one is preferred makes no difference.
      const recruitId = input.recruit_id ?? input.id
      // The schema refuses input with neither id, but its refinement does not change the inferred
      // type; this check narrows `recruitId` to a number.
      if (recruitId === undefined) throw badRequest()
      await answerInvitation(
        request.server.db,
        member,
        recruitId,
        status,
        request.server.clock.now(),
      )
      const message =
        status === RecruitLogStatus.agreed
          ? HiringMessages.invitationAgreed
          : HiringMessages.invitationRejected
      return answer(ReplyCode.ok, message, [])
    },
  }
}

/**
 * `Object.hasOwn` keeps inherited names out: "toString" gives undefined here, where a plain lookup
 * would give a function.
 */
const rejectReasonOf = (active: string | undefined) =>
  active !== undefined && Object.hasOwn(RejectReasons, active)
    ? RejectReasons[active as keyof typeof RejectReasons]
    : undefined

export default async function recruitRoutes(app: FastifyInstance) {
  registerEndpoints(app, recruitEndpoints, {
    lists: {
      fields: listFields,
      reply: recruitListSchema,
      shared: { for: 'everyone', shows: RECRUIT_SHOWS },
      // The reply is declared shared for everyone, so nothing here may depend on which member
      // asks.
      async handle({ input, request, sharing }) {
        const { recruitPageSize } = request.server.settings
        const rows = await feedPage(
          request.server.db,
          feedNarrowing(input),
          input.page,
          recruitPageSize,
        )
        // One clock reading serves both the age texts and their expiry, so the two cannot
        // disagree.
        const now = request.server.clock.now()
        const origin = imageOrigin(request)
        // A posting 90 s old reads "1分钟前" and reports the instant 120 s after its creation, 30 s
        // from now. From 30 days on the text is a fixed date and the instant is Infinity.
        for (const row of rows) sharing.stableUntil(publishedTextChanges(row.created_at, now))
        return rows.map((row) => recruitView(row, now, origin))
      },
    },

    ...listingHandlers({
      type: ListingKind.recruit,
      async findVisible(db, id, memberId) {
        const row = await findRecruit(db, id)
        // A missing posting and an unpaid one get the same message, so the reply does not reveal
        // that the unpaid one exists. Without a `memberId` only paid postings pass.
        if (!row || !isVisibleTo(row, memberId)) throw refuse(RecruitMessages.notFound)
        return row
      },
      detailView: recruitDetailView,
      detailSchema: recruitDetailSchema,
      shows: RECRUIT_SHOWS,
      stableUntil: (row, now) => publishedTextChanges(row.created_at, now),
    }),

    apply: {
      fields: z.object({ id: idField }),
      async handle({ input, member, request }) {
        const { db, clock } = request.server
        const row = await findRecruit(db, input.id)
        // A posting the member may not see answers as a missing one, never as "not live".
        if (!row || !isVisibleTo(row, member.id)) throw refuse(RecruitMessages.notFound)
        // Tested before `isHiring`, so publishers get this message even for their own closed or
        // unpaid postings.
        if (row.user_id === member.id) throw refuse(RecruitMessages.ownPosting)
        // A posting being refunded can agree to no one: applying to it is refused the same way.
        if (!isHiring(row)) throw refuse(RecruitMessages.notLive)
        assertGoodCredit(member)
        const resume = await findResumeOf(db, member.id)
        if (!resume) throw refuse(RecruitMessages.noResume)
        // Answers the ordinary repeat before any write. It cannot settle a race, since two
        // requests at once may both find nothing.
        if (await hasApplied(db, row.id, resume.id)) throw refuse(RecruitMessages.alreadyApplied)
        // False means a conflicting row was already there, so the loser of such a race gets the
        // same refusal as a plain repeat.
        if (!(await insertApplication(db, row.id, resume.id, clock.now()))) {
          throw refuse(RecruitMessages.alreadyApplied)
        }
        return answer(ReplyCode.ok, RecruitMessages.applied, [])
      },
    },

    inviteAgree: inviteAnswer(RecruitLogStatus.agreed),
    inviteReject: inviteAnswer(RecruitLogStatus.rejected),
    agree: {
      fields: z.object({ id: idField }),
      async handle({ input, member, request }) {
        const { db, clock } = request.server
        await agreeApplication(db, member, input.id, clock.now())
        return answer(ReplyCode.ok, HiringMessages.agreed, [])
      },
    },
    reject: {
      fields: z.object({
        id: idField,
        active: field.text(z.string().max(20).optional()),
        content: field.text(z.string().max(200, HiringMessages.reasonTooLong).optional()),
      }),
      async handle({ input, member, request }) {
        const { db, clock } = request.server
        // The text is what the worker sees; a bare key stands for its own text.
        const reason = input.content ?? rejectReasonOf(input.active)
        // Reached when no content was sent and `active` is absent or not a known key.
        if (reason === undefined) throw refuse(HiringMessages.noReason)
        await rejectApplication(db, member, input.id, reason, clock.now())
        return answer(ReplyCode.ok, HiringMessages.rejected, [])
      },
    },
  })
}
