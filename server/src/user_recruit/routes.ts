import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { userRecruitEndpoints } from '@kestrova/contract'
import { pendingPath } from '../http/pending.ts'
import { registerEndpoints } from '../http/endpoints.ts'
import { priceRules } from '../pay/pricing.ts'
import { answer, badRequest } from '../http/envelope.ts'
import { field, noFields } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { SALARY_TYPES, SETTLE_WAYS, USE_TIME_TYPES } from '../recruit/options.ts'
import { findOwnRecruit } from './repository.ts'
import { assertMayPublish, publishPosting, PublishMessages } from './service.ts'
import { validatePosting } from './validate.ts'
import { ownRecruitView } from './views.ts'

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
})

export const RecruitFormMessages = { notFound: '招工信息不存在' } as const

export default async function userRecruitRoutes(app: FastifyInstance) {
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
        assertMayPublish(member)
        const posting = await validatePosting(app.db, input)
        const { settings } = app
        const order = await publishPosting(app.db, member, posting, {
          rules: priceRules(settings),
          orderTtlMs: settings.paymentOrderTtlMinutes * 60_000,
          now: app.clock.now(),
        })
        return answer(200, PublishMessages.published, { out_trade_no: order.out_trade_no })
      },
    },
    lists: pendingPath(),
    changeStatus: pendingPath(),
    refund: pendingPath(),
    workabort: pendingPath(),
    recruitlog: pendingPath(),
    apply: pendingPath(),
    complete: pendingPath(),
    invite: pendingPath(),
    invitable: pendingPath(),
  })
}
