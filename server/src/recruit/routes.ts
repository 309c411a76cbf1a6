import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ListingKind, RecruitLogStatus, ReplyCode, recruitEndpoints } from '@kestrova/contract'
import type { Member } from '../db/schema.ts'
import { pendingPath } from '../http/pending.ts'
import { registerEndpoints, type EndpointContext } from '../http/endpoints.ts'
import { ApiError, answer, badRequest } from '../http/envelope.ts'
import { field } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { feedFields, feedNarrowing, listingIdField } from '../listings/fields.ts'
import { listingHandlers } from '../listings/handlers.ts'
import { findResumeOf } from '../resume/repository.ts'
import { feedPage } from './feed.ts'
import {
  answerInvitation,
  findInvitation,
  findRecruit,
  hasApplied,
  insertApplication,
  isLive,
  isVisibleTo,
} from './repository.ts'
import { recruitDetailView, recruitView } from './views.ts'

/** Members below this credit score may neither apply nor publish. */
export const MIN_CREDIT_SCORE = 70

export const RecruitMessages = {
  notFound: '招工信息不存在',
  notLive: '该招工已停止招人',
  ownPosting: '不能报名自己发布的招工',
  lowCredit: '信用分低于70分，不允许发布和接受找活、招工等操作',
  noResume: '请先发布求职名片',
  alreadyApplied: '您已报名过该工作',
  applied: '报名成功',
  noInvitation: '没有待回复的邀请',
  invitationAnswered: '该邀请已回复过',
  agreed: '确认合作成功',
  rejected: '拒绝成功',
} as const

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
      const { db, clock } = request.server
      const recruitId = input.recruit_id ?? input.id
      if (recruitId === undefined) throw badRequest()
      const resume = await findResumeOf(db, member.id)
      const invitation = resume ? await findInvitation(db, recruitId, resume.id) : undefined
      if (!invitation) throw refuse(RecruitMessages.noInvitation)
      if (invitation.status !== RecruitLogStatus.open) {
        throw refuse(RecruitMessages.invitationAnswered)
      }
      if (status === RecruitLogStatus.agreed) {
        const row = await findRecruit(db, recruitId)
        if (!row || !isLive(row)) throw refuse(RecruitMessages.notLive)
      }
      if (!(await answerInvitation(db, invitation.id, status, clock.now()))) {
        throw refuse(RecruitMessages.invitationAnswered)
      }
      const message =
        status === RecruitLogStatus.agreed ? RecruitMessages.agreed : RecruitMessages.rejected
      return answer(ReplyCode.ok, message, [])
    },
  }
}

export default async function recruitRoutes(app: FastifyInstance) {
  registerEndpoints(app, recruitEndpoints, {
    lists: {
      fields: listFields,
      async handle({ input, request }) {
        const { recruitPageSize } = request.server.settings
        const rows = await feedPage(
          request.server.db,
          feedNarrowing(input),
          input.page,
          recruitPageSize,
        )
        const now = request.server.clock.now()
        const origin = imageOrigin(request)
        return rows.map((row) => recruitView(row, now, origin))
      },
    },

    ...listingHandlers({
      type: ListingKind.recruit,
      async findVisible(db, id, memberId) {
        const row = await findRecruit(db, id)
        if (!row || !isVisibleTo(row, memberId)) throw refuse(RecruitMessages.notFound)
        return row
      },
      detailView: recruitDetailView,
    }),

    apply: {
      fields: z.object({ id: idField }),
      async handle({ input, member, request }) {
        const { db, clock } = request.server
        const row = await findRecruit(db, input.id)
        // A posting the member may not see answers as a missing one, never as "not live".
        if (!row || !isVisibleTo(row, member.id)) throw refuse(RecruitMessages.notFound)
        if (row.user_id === member.id) throw refuse(RecruitMessages.ownPosting)
        if (!isLive(row)) throw refuse(RecruitMessages.notLive)
        if (member.score < MIN_CREDIT_SCORE) {
          throw new ApiError(ReplyCode.lowCredit, RecruitMessages.lowCredit)
        }
        const resume = await findResumeOf(db, member.id)
        if (!resume) throw refuse(RecruitMessages.noResume)
        if (await hasApplied(db, row.id, resume.id)) throw refuse(RecruitMessages.alreadyApplied)
        if (!(await insertApplication(db, row.id, resume.id, clock.now()))) {
          throw refuse(RecruitMessages.alreadyApplied)
        }
        return answer(ReplyCode.ok, RecruitMessages.applied, [])
      },
    },

    inviteAgree: inviteAnswer(RecruitLogStatus.agreed),
    inviteReject: inviteAnswer(RecruitLogStatus.rejected),
    agree: pendingPath(),
    reject: pendingPath(),
  })
}
