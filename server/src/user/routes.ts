/*
 * Serves the signed-in member's own account: reading and saving the profile, closing the account,
 * changing the phone number and naming a referrer. Field schemas parse the input, the handlers
 * settle the order of checks, and helpers in the neighbouring files do the writing. A helper
 * reports a refusal as undefined, false or a failed outcome, or throws it itself; the handlers
 * turn the first three into bad-request errors carrying a message for the member.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import {
  AccountReplyCode,
  ReplyCode,
  userEndpoints,
  type ProfileFields,
  type ReferralState,
} from '@kestrova/contract'
import { parseBirthday } from './birthday.ts'
import { closeMember } from './close.ts'
import { changePhone, ProfileMessages, saveProfile } from './profile.ts'
import { recordReferral, ReferralMessages } from './referrals.ts'
import { requireSignIn } from '../auth/member.ts'
import { chatTokenFor } from '../chat/identity.ts'
import { registerEndpoints } from '../http/endpoints.ts'
import { answer, badRequest } from '../http/envelope.ts'
import { field, noFields } from '../http/fields.ts'
import { imageOrigin } from '../http/origin.ts'
import { ACTION_LIMIT } from '../http/rate-limit.ts'
import { phoneField, smsCodeField } from '../login/fields.ts'
import { toUserInfo } from './views.ts'
import { requireCode } from '../login/code.ts'

export const UserMessages = {
  cancelled: '注销成功',
  badBirthday: '请选择正确的出生日期',
  badSex: '参数错误：sex 应为 0、1 或 2',
  longName: '姓名不能超过 30 个字',
  badName: '姓名不能包含特殊字符',
} as const

/**
 * Sex arrives as text and leaves as a number. The name pattern refuses control and format
 * characters, such as a line break or a zero-width space, but lets a blank name through.
 */
const profileFields = z.object({
  // The form sends every field; an emptied name or date arrives blank and means "none".
  username: field.text(
    z
      .string()
      .max(30, UserMessages.longName)
      .regex(/^[^\p{Cc}\p{Cf}]*$/u, UserMessages.badName)
      .default(''),
  ),
  sex: field
    .text(z.enum(['0', '1', '2'], { error: UserMessages.badSex }))
    .transform((sex) => Number(sex) as ProfileFields['sex']),
  birthday: field.text(z.string().max(10, UserMessages.badBirthday).default('')),
  avatar: field.text(z.string().max(300, ProfileMessages.badAvatar).default('')),
})

export default async function userRoutes(app: FastifyInstance) {
  registerEndpoints(app, userEndpoints, {
    getInfo: {
      fields: noFields,
      async handle({ member, request }) {
        const { db, clock } = request.server
        // The chat token is asked for with both the member and the current sign-in, so the sign-in
        // is fetched here as well.
        const { signIn } = await requireSignIn(request)
        const chatToken = await chatTokenFor(db, member.id, signIn, clock.now())
        return toUserInfo(member, chatToken, imageOrigin(request))
      },
    },

    updateInfo: {
      fields: profileFields,
      limit: ACTION_LIMIT,
      async handle({ input, member, request }) {
        const { db, clock } = request.server
        const birthday = parseBirthday(input.birthday, clock.now())
        // Compared with undefined rather than tested for truth, because a blank birthday comes
        // back as an empty string and is a valid answer.
        if (birthday === undefined) throw badRequest(UserMessages.badBirthday)
        // The reply carries these three values with the birthday already zero-padded ("1990-5-1"
        // becomes "1990-05-01"). The avatar stays out of it: saveProfile keeps the stored one when
        // the field is blank and otherwise saves a store path instead of the address sent.
        const profile: ProfileFields = { username: input.username, sex: input.sex, birthday }
        await saveProfile(db, member.id, { ...profile, avatar: input.avatar })
        return answer(ReplyCode.ok, ProfileMessages.saved, profile)
      },
    },

    // The app asks with a GET; success is code 1.
    cancel: {
      fields: noFields,
      async handle({ member, request }) {
        const { db, clock } = request.server
        await closeMember(db, member.id, clock.now())
        return answer(AccountReplyCode.cancelled, UserMessages.cancelled)
      },
    },

    updatePhone: {
      fields: z.object({ phone: phoneField, code: smsCodeField }),
      limit: ACTION_LIMIT,
      async handle({ input, member, request }) {
        const { db } = request.server
        // An unchanged number is refused before requireCode runs.
        if (input.phone === member.phone) throw badRequest(ProfileMessages.samePhone)
        // The code comes first: only the holder of the new number learns whether it is taken.
        await requireCode(request.server, input.phone, input.code)
        // False means another active member holds the number; a closed account does not block it.
        if (!(await changePhone(db, member.id, input.phone))) {
          throw badRequest(ProfileMessages.phoneTaken)
        }
        return answer(ReplyCode.ok, ProfileMessages.phoneChanged)
      },
    },

    sourceMember: {
      fields: z.object({
        source_member: field.int(
          z
            .int({ error: ReferralMessages.unknownReferrer })
            .min(1, ReferralMessages.unknownReferrer),
        ),
      }),
      async handle({ input, member, request }) {
        const { db, clock } = request.server
        const { signIn } = await requireSignIn(request)
        const outcome = await recordReferral(db, member.id, input.source_member, clock.now(), {
          registeringSignIn: signIn.registered,
        })
        // A member who already has a referrer gets a successful outcome, even on a later sign-in.
        if (!outcome.ok) throw badRequest(outcome.message)
        // Take the referrer from the outcome, not the input: if 7 is on record and the app sends
        // 9, the reply says 7.
        const state: ReferralState = { source_member: outcome.referrerId }
        return answer(ReplyCode.ok, ReferralMessages.recorded, state)
      },
    },
  })
}
