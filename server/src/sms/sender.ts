import type { Settings } from '../settings.ts'
import { AliyunSmsSender } from './aliyun.ts'
import { SmsRefused } from './refusal.ts'
import { TencentSmsSender } from './tencent.ts'

/** One verification code on its way to a phone. */
export interface SmsMessage {
  phone: string
  code: string
  /** How long the code is good, for the text the member reads. */
  validMinutes: number
}

/**
 * Delivers verification codes. `send` rejects when the message could not be handed over: with
 * `SmsRefused` when the provider answered that it sends nothing, with any other error when
 * the outcome is unknown (no answer: the message may still arrive).
 */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

/** The text a member reads, e.g. "验证码 123456（5 分钟内有效）". */
export function smsText(message: SmsMessage): string {
  return `验证码 ${message.code}（${message.validMinutes} 分钟内有效）`
}

/**
 * Development delivery: one line per message on the server's standard output, e.g.
 * `[SMS] 13800000001 验证码 123456（5 分钟内有效）`. It bypasses the request logger on purpose:
 * this is the only line that may show a phone number or a code, and the end-to-end tests
 * read codes from it, so its form stays as it is.
 */
export class LogSmsSender implements SmsSender {
  constructor(private readonly out: { write(text: string): unknown } = process.stdout) {}

  async send(message: SmsMessage): Promise<void> {
    this.out.write(`[SMS] ${message.phone} ${smsText(message)}\n`)
  }
}

/** Test delivery: keeps every message for the test to read. */
export class OutboxSmsSender implements SmsSender {
  readonly outbox: SmsMessage[] = []

  async send(message: SmsMessage): Promise<void> {
    this.outbox.push(message)
  }

  /** The code last sent to a phone. */
  lastCode(phone: string): string | undefined {
    return this.outbox.findLast((message) => message.phone === phone)?.code
  }
}

/**
 * A provider reached over HTTP: a JSON POST of phone, code, minutes and text to the configured
 * address, with the key as a bearer token. Any answer other than 2xx counts as not delivered.
 */
export class HttpSmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly key: string,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.key}` },
      body: JSON.stringify({
        phone: message.phone,
        code: message.code,
        minutes: message.validMinutes,
        text: smsText(message),
      }),
      signal: AbortSignal.timeout(this.timeoutMs),
      redirect: 'error',
    })
    await response.body?.cancel()
    if (response.ok) return
    // A 4xx is the provider's answer; a 5xx (often a gateway's) leaves the outcome unknown.
    const answered = `HTTP ${response.status}`
    if (response.status === 429) throw new SmsRefused('throttled', answered)
    if (response.status < 500) throw new SmsRefused('failed', answered)
    throw Object.assign(new Error(`SMS provider answered ${answered}`), { code: answered })
  }
}

export function smsSenderFromSettings(settings: Settings): SmsSender {
  switch (settings.smsProvider) {
    case 'http':
      return new HttpSmsSender(settings.smsHttpUrl, settings.smsHttpKey)
    case 'aliyun':
      return new AliyunSmsSender(settings)
    case 'tencent':
      return new TencentSmsSender(settings)
    case 'log':
      return new LogSmsSender()
  }
}
