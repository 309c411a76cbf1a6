/*
 * Answers the signed-in member's own information together with a chat token, for which memberRoute
 * supplies the member.
 */
import type { FastifyInstance } from 'fastify'
import { ApiPath, type UserInfo } from '@kestrova/contract'
import { issueChatToken } from '../chat/identity.ts'
import { noFields } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { memberRoute } from '../http/route.ts'
import { toUserInfo } from '../members/userInfo.ts'

export default async function userRoutes(app: FastifyInstance) {
  memberRoute(app, {
    path: ApiPath.userGetInfo,
    fields: noFields,
    async handle({ member, request }): Promise<UserInfo> {
      const { db, clock } = request.server
      // Requested on each call and awaited first, because toUserInfo puts the token into the
      // reply.
      const chatToken = await issueChatToken(db, member.id, clock.now())
      return toUserInfo(member, chatToken, imageOrigin(request))
    },
  })
}
