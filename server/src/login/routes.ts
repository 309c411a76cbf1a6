import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { AccountReplyCode, loginEndpoints, ReplyCode } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { answer, badRequest } from '../http/envelope.ts'
import { field } from '../http/fields.ts'
import { phoneField, referrerField, smsCodeField } from './fields.ts'
import { signInPhone, SignInMessages } from './signIn.ts'
import type { Verification } from './verifiers.ts'
import { PHONE_PATTERN } from '../sms/codes.ts'
import { requireCode } from './code.ts'

const codeSignInFields = z.object({
  login_mode: field.text(z.literal('code', { error: SignInMessages.unknownMode })),
  phone: phoneField,
  code: smsCodeField,
  source_member: referrerField,
})

const oneTapFields = z.object({
  access_token: field.text(z.string({ error: SignInMessages.noAuthorisation }).max(4096)),
  openid: field.text(z.string({ error: SignInMessages.noAuthorisation }).max(512)),
  // The cloud function's backend address: accepted for the app's sake, never called.
  serversUrl: z.unknown().optional(),
  source_member: referrerField,
})

/** Every text field as sent, for an outside account's verifier; the sign-in token stays out. */
const outsideAccountFields = z
  .record(z.string(), z.unknown())
  .transform((fields) =>
    Object.fromEntries(
      Object.entries(fields).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[0] !== 'token',
      ),
    ),
  )

/** The phone a verifier vouched for, or its refusal. */
function verifiedPhone(verification: Verification): string {
  if (!verification.ok) throw badRequest(verification.message)
  // A verifier is outside code: what it answers is checked like any input.
  if (!PHONE_PATTERN.test(verification.phone)) throw badRequest(SignInMessages.noPhone)
  return verification.phone
}

export default async function loginRoutes(app: FastifyInstance) {
  // The app-level sign-in with an outside account's authorisation.
  const outsideAccountSignIn = {
    fields: outsideAccountFields,
    async handle({ input, request }: { input: Record<string, string>; request: FastifyRequest }) {
      const verifier = request.server.signInServices.outsideAccountVerifier
      const phone = verifiedPhone(await verifier.verify(input))
      const referrer = referrerField.parse(input.source_member)
      const result = await signInPhone(app, phone, referrer)
      return answer(ReplyCode.ok, SignInMessages.signedIn, result)
    },
  }

  registerEndpoints(app, loginEndpoints, {
    authLogin: {
      fields: codeSignInFields,
      async handle({ input, request }) {
        await requireCode(request.server, input.phone, input.code)
        const result = await signInPhone(app, input.phone, input.source_member)
        return answer(ReplyCode.ok, SignInMessages.signedIn, result)
      },
    },
    auth: outsideAccountSignIn,
    login: outsideAccountSignIn,
    // What the one-tap cloud function does: the carrier's authorisation in, a sign-in out.
    oneTap: {
      fields: oneTapFields,
      async handle({ input, request }) {
        const verifier = request.server.signInServices.carrierVerifier
        const phone = verifiedPhone(
          await verifier.verify({ accessToken: input.access_token, openid: input.openid }),
        )
        const result = await signInPhone(app, phone, input.source_member)
        return answer(AccountReplyCode.oneTapSignedIn, SignInMessages.signedIn, result)
      },
    },
  })
}
