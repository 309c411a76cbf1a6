import type { FastifyInstance } from 'fastify'
import type { SignInResult } from '@kestrova/contract'
import { endpoints } from '@kestrova/contract'
import type { BuildOptions } from '../src/app.ts'
import type { Settings } from '../src/settings.ts'
import { OutboxSmsSender } from '../src/sms/sender.ts'
import { envelope, makeServer, postForm } from './helpers.ts'

/** The real server with an SMS outbox the test reads. */
export async function smsServer(
  settings: Partial<Settings> = {},
  options: Omit<BuildOptions, 'settings' | 'clock' | 'smsSender'> = {},
) {
  const sms = new OutboxSmsSender()
  const server = await makeServer(settings, { ...options, smsSender: sms })
  return { ...server, sms }
}

/** Asks for a code as the app does, from a given client address. */
export function sendCode(app: FastifyInstance, phone: string, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: endpoints.sms.send.path,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phone }).toString(),
  })
}

export function codeSignIn(app: FastifyInstance, fields: Record<string, string>) {
  return postForm(app, endpoints.login.authLogin.path, { login_mode: 'code', ...fields })
}

/** Sends a code to the phone and signs in with it; answers the sign-in's data. */
export async function signInWithCode(
  app: FastifyInstance,
  sms: OutboxSmsSender,
  phone: string,
  extra: Record<string, string> = {},
): Promise<SignInResult> {
  const sent = envelope(await sendCode(app, phone))
  if (sent.code !== 200) throw new Error(`send refused: ${sent.message}`)
  const code = sms.lastCode(phone) ?? ''
  const reply = envelope<SignInResult>(await codeSignIn(app, { phone, code, ...extra }))
  if (reply.code !== 200 || !reply.data) throw new Error(`sign-in refused: ${reply.message}`)
  return reply.data
}
