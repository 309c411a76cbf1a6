import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'

/** A payment the provider reports, once its signature has been checked. */
export interface PaymentNotice {
  outTradeNo: string
  /** The provider's own number for the payment: one payment, one number. */
  providerTradeNo: string
  /** What was paid, fen. */
  amount: number
}

/**
 * A payment provider as the server sees it: it reads the notifications the provider posts.
 * Taking the payment happens on the provider's side (its own page or app).
 */
export interface PaymentProvider {
  readonly name: string
  /** True for a development stand-in, which production mode refuses. */
  readonly developmentStandIn: boolean
  /** The notice in a notification's fields, or undefined when it is not validly signed. */
  readNotification(fields: Record<string, unknown>): PaymentNotice | undefined
}

/** Fields of a notification, signed over every other non-empty field in name order. */
export const NOTIFY_FIELDS = ['out_trade_no', 'transaction_id', 'total_fee', 'nonce_str'] as const

export function signFields(fields: Record<string, string>, secret: string): string {
  const text = Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return createHmac('sha256', secret).update(text).digest('hex')
}

/**
 * The development stand-in: its payment page (served by the server itself) confirms a payment
 * by posting a notification signed with PAYMENT_NOTIFY_SECRET, as a provider would.
 */
export function standInProvider(secret: string): PaymentProvider & {
  /** A signed notification; a payment number of its own unless one is given. */
  notificationFor(
    outTradeNo: string,
    amount: number,
    providerTradeNo?: string,
  ): Record<string, string>
} {
  return {
    name: 'standin',
    developmentStandIn: true,
    readNotification(raw) {
      const fields: Record<string, string> = {}
      for (const [name, value] of Object.entries(raw)) {
        if (typeof value !== 'string') return undefined
        fields[name] = value
      }
      const given = fields.sign ?? ''
      const expected = signFields(fields, secret)
      if (!/^[0-9a-f]{64}$/.test(given)) return undefined
      if (!timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(expected, 'hex')))
        return undefined
      const amount = fields.total_fee ?? ''
      if (!/^\d{1,15}$/.test(amount) || !fields.out_trade_no || !fields.transaction_id) {
        return undefined
      }
      return {
        outTradeNo: fields.out_trade_no,
        providerTradeNo: fields.transaction_id,
        amount: Number(amount),
      }
    },
    notificationFor(outTradeNo, amount, providerTradeNo) {
      const fields: Record<string, string> = {
        out_trade_no: outTradeNo,
        transaction_id: providerTradeNo ?? `SI${Date.now()}${randomDigits(8)}`,
        total_fee: String(amount),
        nonce_str: randomDigits(16),
      }
      return { ...fields, sign: signFields(fields, secret) }
    },
  }
}

/** With real providers only: their notifications come to their own paths, none to this one. */
export const noStandIn: PaymentProvider = {
  name: 'none',
  developmentStandIn: false,
  readNotification: () => undefined,
}

/**
 * The stand-in's page pays an order once: however often, and on whichever instance, its
 * confirm is pressed, the payment has one number, so the ledger records it once.
 */
export function standInPaymentNo(outTradeNo: string): string {
  return `SI${outTradeNo}`
}

export function randomDigits(count: number): string {
  let text = ''
  for (let i = 0; i < count; i += 1) text += String(randomInt(10))
  return text
}
