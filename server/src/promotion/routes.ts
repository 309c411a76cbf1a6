/*
 * Serves a member's promotion screens: applying to become a promoter, the poster, the referral QR
 * code and the fans brought in. The handlers take the database, clock and settings from
 * `request.server` and the signed-in member from the endpoint context. Refusals are thrown as bad
 * requests, while successes are returned. Only the poster checks here that the member is already a
 * promoter.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ReplyCode, promotionEndpoints, type Fan } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { answer, badRequest } from '../http/envelope.ts'
import { field, noFields } from '../http/fields.ts'
import { imageAddress, imageOrigin } from '../http/origin.ts'
import { ACTION_LIMIT } from '../http/rate-limit.ts'
import { HOME_PATH, referralLink, storedQrCode } from './qrcode.ts'
import {
  applyForPromotion,
  countFans,
  listFans,
  newestLivePostingId,
  PromotionState,
} from './repository.ts'
import { fanView } from './views.ts'

export const PromotionMessages = {
  applied: '申请已提交，请等待审核',
  underReview: '您的申请正在审核中',
  alreadyPromoter: '您已是推广员',
  notPromoter: '成为推广员后才能使用推广海报',
} as const

/** Fans a page of /api/user/fans. */
export const FANS_PAGE_SIZE = 20

export default async function promotionRoutes(app: FastifyInstance) {
  registerEndpoints(app, promotionEndpoints, {
    apply: {
      fields: noFields,
      limit: ACTION_LIMIT,
      async handle({ member, request }) {
        const { db, clock } = request.server
        const outcome = await applyForPromotion(db, member.id, clock.now())
        if (outcome.filed) return answer(ReplyCode.ok, PromotionMessages.applied)
        // Nothing was filed, so the state picks the refusal: a promoter is told so, and any other
        // state reads as an application under review.
        throw badRequest(
          outcome.state === PromotionState.promoter
            ? PromotionMessages.alreadyPromoter
            : PromotionMessages.underReview,
        )
      },
    },

    poster: {
      fields: noFields,
      async handle({ member, request }) {
        const { db, settings } = request.server
        if (member.is_promotion !== PromotionState.promoter) {
          throw badRequest(PromotionMessages.notPromoter)
        }
        // The card opens a live posting, else the home screen; either way as a referral.
        const postingId = await newestLivePostingId(db)
        // For member 7 and live posting 12 this gives `/pages/index/info?id=12&source_member=7`;
        // `source_member` is present on both paths, so the referral survives when no posting is
        // live.
        const sharePath =
          postingId === undefined
            ? `${HOME_PATH}?source_member=${member.id}`
            : `/pages/index/info?id=${postingId}&source_member=${member.id}`
        return {
          bg: imageAddress(settings.promotionPoster, imageOrigin(request)),
          share_path: sharePath,
        }
      },
    },

    qrCode: {
      fields: noFields,
      async handle({ member, request }) {
        const { settings } = request.server
        // `||` rather than `??`, so an empty setting also falls back to the protocol and host this
        // request came in on.
        const origin = settings.shareOrigin || `${request.protocol}://${request.host}`
        const link = referralLink(origin, member.id)
        return { path: await storedQrCode(request.server.pictures.public, link), link }
      },
    },

    fansNum: {
      fields: noFields,
      async handle({ member, request }) {
        return countFans(request.server.db, member.id)
      },
    },

    fans: {
      fields: z.object({ page: field.page() }),
      async handle({ input, member, request }): Promise<Fan[]> {
        const rows = await listFans(request.server.db, member.id, input.page, FANS_PAGE_SIZE)
        // Worked out once, since every row of the page shares the request's image origin.
        const origin = imageOrigin(request)
        return rows.map((row) => fanView(row, origin))
      },
    },
  })
}
