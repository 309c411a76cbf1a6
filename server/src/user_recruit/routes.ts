/*
 * Serves an employer's own postings over HTTP: publishing and listing them, stopping or refunding
 * them, and hiring on them. Each endpoint pairs a field schema with a handler, which gets the
 * parsed input and the signed-in member. Some handlers look the posting up by its owner before
 * reading rows by its id alone; others pass the member on to a service that decides. Refusals
 * raised here are thrown as badRequest, while rows go through view functions before being
 * returned.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { RecruitStatus, ReplyCode, userRecruitEndpoints, type OwnPosting } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { priceRules } from '../pay/pricing.ts'
import { expireOrders } from '../pay/service.ts'
import { answer, badRequest } from '../http/envelope.ts'
import { field, noFields } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { yuanText } from '../pay/money.ts'
import { publishedText, splitList } from '../recruit/format.ts'
import { SALARY_TYPES, SETTLE_WAYS, USE_TIME_TYPES } from '../recruit/options.ts'
import { recruitView } from '../recruit/views.ts'
import { settleDirectRefunds } from '../sweeps.ts'
import { acceptPictures } from '../upload/pictures.ts'
import { completeEngagement, findInvitee, HiringMessages, invite } from './hiring.ts'
import {
  engagedOn,
  engagementsQuery,
  findOwnRecruit,
  invitedTo,
  livePostingsOf,
  ownPostingsQuery,
  postingLinksQuery,
  unpaidOrdersOf,
} from './repository.ts'
import { assertMayPublish, publishPosting, PublishMessages } from './service.ts'
import { askRefund, fileWrittenStop, markFilled, StopMessages } from './stopping.ts'
import { validatePosting } from './validate.ts'
import { employerLogView, engagementView, ownRecruitView } from './views.ts'

/**
 * A value over its length is refused by the schema, before validatePosting runs; a missing one
 * passes as undefined and is left to that function.
 */
const text = (max: number) => field.text(z.string().max(max).optional())

// Every field as text, so that the checks run in the form's order with the form's messages.
const postingFields = z.object({
  title: text(200),
  province: text(20),
  city: text(20),
  area: text(20),
  area_name: text(100),
  address: text(400),
  user_name: text(100),
  mobile: text(50),
  use_recruit: text(100),
  work_type: text(20),
  work_type_name: text(100),
  salary: text(20),
  salary_type: text(5),
  settle_way: text(5),
  use_pepole: text(12),
  use_time: text(12),
  use_time_type: text(5),
  desc: text(4000),
  file_url: text(6000),
  request_key: field.requestKey(),
})

export const RecruitFormMessages = { notFound: '招工信息不存在' } as const

/**
 * The 9 in tooManyPictures repeats the limit checked in workabort, so the two must change
 * together.
 */
export const OwnPostingMessages = {
  notLive: '只有招工中的信息可以设为已招满',
  done: '操作成功',
  tooManyPictures: '最多上传 9 张截图',
} as const

/**
 * Above the safe integer limit, two different ids could round to the same number and address the
 * wrong row.
 */
const idField = field.int(z.int().min(1).max(Number.MAX_SAFE_INTEGER))
/**
 * 1 selects invitations, the type invitedTo filters on; a request without the field reads type 0.
 */
const linkType = field.int(z.int().min(0).max(1).default(0))

// The chat screen names the worker by his chat user id, the worker detail by the card.
const inviteeFields = {
  resume_id: idField.optional(),
  user_id: field.text(z.string().max(64).optional()),
}
/**
 * One of the two must be present: findInvitee adds a condition for each given, so with neither it
 * would return some arbitrary active member's card. With both, they must point to the same worker.
 */
const hasInvitee = (fields: { resume_id?: number; user_id?: string }) =>
  fields.resume_id !== undefined || fields.user_id !== undefined
const inviteeMissing = { message: '参数错误：缺少 resume_id 或 user_id' }

export default async function userRecruitRoutes(app: FastifyInstance) {
  // The option lists go out in their stored order because a choice is an index into them:
  // insertPosting reads the name as SALARY_TYPES[salary_type]. Reordering a list would change what
  // numbers already stored mean.
  registerEndpoints(app, userRecruitEndpoints, {
    useTimeType: { fields: noFields, handle: async () => [...USE_TIME_TYPES] },
    settleWay: { fields: noFields, handle: async () => [...SETTLE_WAYS] },
    salaryType: { fields: noFields, handle: async () => [...SALARY_TYPES] },
    getInfo: {
      fields: z.object({ id: field.int(z.int().min(1).max(Number.MAX_SAFE_INTEGER)) }),
      async handle({ input, member, request }) {
        const row = await findOwnRecruit(app.db, member.id, input.id)
        if (!row) throw badRequest(RecruitFormMessages.notFound)
        return ownRecruitView(row, imageOrigin(request))
      },
    },
    add: {
      fields: postingFields,
      async handle({ input, member }) {
        // The member's standing is checked before the form, so an unverified member hears about
        // that first.
        assertMayPublish(member)
        const posting = await validatePosting(app.db, input)
        const { settings } = app
        // The lifetime is set in minutes but added to a millisecond clock: 30 minutes become
        // 1,800,000. A repeated request_key returns the first submission's order, so the client
        // gets the same out_trade_no again.
        const order = await publishPosting(app.db, member, posting, {
          rules: priceRules(settings),
          orderTtlMs: settings.paymentOrderTtlMinutes * 60_000,
          now: app.clock.now(),
          requestKey: input.request_key,
        })
        return answer(200, PublishMessages.published, { out_trade_no: order.out_trade_no })
      },
    },
    lists: {
      fields: z.object({ status: field.int(z.int().min(0).max(2).default(0)), page: field.page() }),
      async handle({ input, member, request }) {
        const now = app.clock.now()
        // This and the expiry below run before the query, so the page shows the postings as these
        // two steps leave them.
        await settleDirectRefunds(app)
        // An order whose time is up reads as such: its posting comes down unpaid.
        await expireOrders(app.db, now)
        const rows = await ownPostingsQuery(
          app.db,
          member.id,
          input.status,
          input.page,
          app.settings.recruitPageSize,
        ).execute()
        // Paid postings are left out; if the whole page is paid, the id list is empty and no query
        // is made.
        const orders = await unpaidOrdersOf(
          app.db,
          rows.filter((row) => row.is_pay !== 1).map((row) => row.id),
        )
        const origin = imageOrigin(request)
        // A posting with no order left to pay gets an empty out_trade_no.
        return rows.map((row): OwnPosting => ({
          ...recruitView(row, now, origin),
          is_pay: row.is_pay,
          out_trade_no: orders.get(row.id) ?? '',
        }))
      },
    },
    changeStatus: {
      fields: z.object({
        id: idField,
        status: field.int(z.literal(RecruitStatus.full, '参数错误：status 只能为 2')),
      }),
      async handle({ input, member }) {
        // Ownership is settled here because markFilled receives only the posting's id.
        const posting = await findOwnRecruit(app.db, member.id, input.id)
        if (!posting) throw badRequest(RecruitFormMessages.notFound)
        if (!(await markFilled(app.db, posting.id, app.clock.now()))) {
          throw badRequest(OwnPostingMessages.notLive)
        }
        return answer(ReplyCode.ok, OwnPostingMessages.done, [])
      },
    },
    refund: {
      fields: z.object({ id: idField }),
      async handle({ input, member }) {
        await askRefund(app.db, member, input.id, app.clock.now())
        return answer(ReplyCode.ok, StopMessages.refunded, [])
      },
    },
    workabort: {
      fields: z.object({
        content: field.text(z.string().max(500, StopMessages.contentTooLong).optional()),
        id: idField,
        pic: field.text(z.string().max(6000).optional()),
      }),
      async handle({ input, member }) {
        if (input.content === undefined) throw badRequest(StopMessages.noContent)
        const addresses = splitList(input.pic ?? '')
        // Nine addresses pass and ten are refused, before acceptPictures is called.
        if (addresses.length > 9) throw badRequest(OwnPostingMessages.tooManyPictures)
        const pictures = await acceptPictures(app.db, member.id, addresses, [])
        // An empty array is truthy, so only a missing result is refused here.
        if (!pictures) throw badRequest(StopMessages.badPicture)
        const id = await fileWrittenStop(
          app.db,
          member,
          { recruitId: input.id, content: input.content, pictures },
          app.clock.now(),
        )
        return answer(ReplyCode.ok, StopMessages.filed, { id })
      },
    },
    recruitlog: {
      fields: z.object({ page: field.page(), type: linkType, recruit_id: idField }),
      async handle({ input, member, request }) {
        // postingLinksQuery filters by posting, not by owner; without this lookup a member could
        // read the workers' cards on someone else's posting.
        const posting = await findOwnRecruit(app.db, member.id, input.recruit_id)
        if (!posting) throw badRequest(RecruitFormMessages.notFound)
        const rows = await postingLinksQuery(
          app.db,
          posting.id,
          input.type,
          input.page,
          app.settings.resumePageSize,
        ).execute()
        const now = app.clock.now()
        const origin = imageOrigin(request)
        return rows.map((row) => employerLogView(row, now, origin))
      },
    },
    apply: {
      fields: z.object({ page: field.page(), recruit_id: idField }),
      async handle({ input, member, request }) {
        const posting = await findOwnRecruit(app.db, member.id, input.recruit_id)
        if (!posting) throw badRequest(RecruitFormMessages.notFound)
        // There is no status filter, so completed engagements are listed beside those still
        // working.
        const rows = await engagementsQuery(
          app.db,
          posting.id,
          input.page,
          app.settings.resumePageSize,
        ).execute()
        const now = app.clock.now()
        const origin = imageOrigin(request)
        return rows.map((row) => engagementView(row, now, origin))
      },
    },
    complete: {
      fields: z.object({ id: idField }),
      async handle({ input, member }) {
        const done = await completeEngagement(app.db, member, input.id, app.clock.now())
        // The wage is what was actually released: for a wage of 30000 with 20000 left in escrow,
        // it is 20000. It must follow the spread, or the raw number would overwrite the formatted
        // text.
        return answer(ReplyCode.ok, HiringMessages.completed, {
          ...done,
          wage: yuanText(done.wage),
        })
      },
    },
    invite: {
      fields: z
        .object({ recruit_id: idField, ...inviteeFields })
        .refine(hasInvitee, inviteeMissing),
      async handle({ input, member }) {
        // Inviting again after a rejection reopens the same row, so the id returned is the earlier
        // invitation's.
        const id = await invite(app.db, member, input.recruit_id, input, app.clock.now())
        return answer(ReplyCode.ok, HiringMessages.invited, { id })
      },
    },
    invitable: {
      fields: z.object(inviteeFields).refine(hasInvitee, inviteeMissing),
      async handle({ input, member }) {
        const card = await findInvitee(app.db, input)
        if (!card) throw badRequest(HiringMessages.workerNotFound)
        const postings = await livePostingsOf(app.db, member.id)
        const ids = postings.map((posting) => posting.id)
        // A rejected invitation is not in this set, so its posting shows invited 0, matching
        // invite, which lets it be sent again.
        const invited = await invitedTo(app.db, card.id, ids)
        const engaged = await engagedOn(app.db, card.id, ids)
        const now = app.clock.now()
        // These flags are only a snapshot read outside a transaction; invite repeats the checks
        // when the employer picks a posting. An engaged value of 0 means no engagement, otherwise
        // it is the engagement's status.
        return postings.map((posting) => ({
          id: posting.id,
          title: posting.title,
          create_time1: publishedText(posting.created_at, now),
          invited: invited.has(posting.id) ? 1 : 0,
          engaged: engaged.get(posting.id) ?? 0,
        }))
      },
    },
  })
}
