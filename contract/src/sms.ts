/*
 * Describes a single SMS call: a public POST that carries just a phone number.
 */
import { defineEndpoint } from './endpoint.ts'

/** Fields of /api/sms/send. */
export interface SmsSendFields {
  phone: string
}

export const smsEndpoints = {
  send: defineEndpoint<SmsSendFields>('/api/sms/send', { method: 'POST', access: 'public' }),
} as const
