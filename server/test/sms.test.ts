/*
 * Follows an SMS sign-in code through a test server: who may ask for one, how often, how long it
 * stays usable and how it reaches the phone. Most server tests read the delivered code from an
 * outbox and hand it back through the sign-in request. Limits and lifetimes run on a clock the
 * tests move by hand, so their edges can be hit exactly. Replies are judged by the code and
 * message in their envelope. The last group also calls two senders directly, without a server.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it, vi } from 'vitest'
import { SmsMessages } from '../src/sms/codes.ts'
import { HttpSmsSender, LogSmsSender } from '../src/sms/sender.ts'
import { codeSignIn, sendCode, smsServer } from './account-helpers.ts'
import { envelope, makeServer } from './helpers.ts'

const PHONE = '13812345678'
const MINUTE = 60 * 1000

describe('sending a code', () => {
  // The accepted rows are eleven ASCII digits starting with 1. Full-width digits fail although
  // they read the same, and so does a number carrying its country prefix.
  it.each([
    ['13812345678', 200, SmsMessages.sent],
    ['19900000000', 200, SmsMessages.sent],
    ['', -1, '请输入手机号'],
    ['1381234567', -1, SmsMessages.badPhone],
    ['138123456789', -1, SmsMessages.badPhone],
    ['23812345678', -1, SmsMessages.badPhone],
    ['1381234567a', -1, SmsMessages.badPhone],
    ['+8613812345678', -1, SmsMessages.badPhone],
    ['１３８１２３４５６７８', -1, SmsMessages.badPhone],
  ])('phone %j answers %i', async (phone, code, message) => {
    const { app, sms } = await smsServer()
    const reply = envelope(await sendCode(app, phone))
    expect(reply).toMatchObject({ code, message })
    // A refusal has to stop before the sender, so the outbox is checked for both outcomes.
    expect(sms.outbox).toHaveLength(code === 200 ? 1 : 0)
  })

  it('sends six digits and keeps only a digest of them', async () => {
    const { app, sms } = await smsServer()
    await sendCode(app, PHONE)
    const [message] = sms.outbox
    expect(message).toMatchObject({ phone: PHONE, validMinutes: 5 })
    expect(message?.code).toMatch(/^\d{6}$/)
    // Whole rows are searched, so a code kept in plain text would show up whichever column held
    // it.
    const rows = await app.db.selectFrom('sms_code').selectAll().execute()
    expect(JSON.stringify(rows)).not.toContain(message?.code)
  })

  it('allows one send a minute, five an hour and ten a day to a number', async () => {
    const { app, clock } = await smsServer()
    const send = async () => envelope(await sendCode(app, PHONE)).message

    expect(await send()).toBe(SmsMessages.sent)
    // This refusal uses up no allowance. If it counted, the send at minute 4 below would be the
    // sixth of the hour and fail.
    expect(await send()).toBe(SmsMessages.perMinute)
    // Sends at minutes 1 to 4 bring the hour to five. Each comes exactly 60 seconds after the
    // last, so a send that old no longer blocks the next.
    for (let i = 0; i < 4; i++) {
      clock.advance(MINUTE)
      expect(await send()).toBe(SmsMessages.sent)
    }
    clock.advance(MINUTE)
    expect(await send()).toBe(SmsMessages.perHour)

    // From minute 5 to minute 65: the newest earlier send, at minute 4, is 61 minutes old and the
    // hourly count starts again from zero. Sends at minutes 65 to 69 then make ten for the day.
    clock.advance(60 * MINUTE)
    for (let i = 0; i < 5; i++) {
      expect(await send()).toBe(SmsMessages.sent)
      clock.advance(MINUTE)
    }
    // At minute 130 the last hour is empty, so the daily limit is the one left to refuse. A day
    // later all ten sends are more than 24 hours old.
    clock.advance(60 * MINUTE)
    expect(await send()).toBe(SmsMessages.perDay)
    clock.advance(24 * 60 * MINUTE)
    expect(await send()).toBe(SmsMessages.sent)
  })

  // Checking the limit and recording the send must act as one step. If they were separate, several
  // requests could see no recent send and each deliver a code.
  it('lets only one of twenty racing sends through the minute limit', async () => {
    const { app, sms } = await smsServer()
    const replies = await Promise.all(Array.from({ length: 20 }, () => sendCode(app, PHONE)))
    const codes = replies.map((reply) => envelope(reply).code)
    expect(codes.filter((code) => code === 200)).toHaveLength(1)
    expect(codes.filter((code) => code === -1)).toHaveLength(19)
    expect(sms.outbox).toHaveLength(1)
  })

  // The second row gives every request a different number, 13900001000 to 13900001019, so the
  // limit per number cannot be what stops them and only the address limit of 3 applies.
  it.each([
    ['to one number', {}, () => PHONE, 1],
    ['from one address', { smsPerAddressHour: 3 }, (i: number) => `1390000${1000 + i}`, 3],
  ])('sends no more than the limit %s when twenty ask at once', async (_c, limits, phone, sent) => {
    const { app, sms } = await smsServer(limits)
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => sendCode(app, phone(i), '10.0.0.9')),
    )
    expect(replies.filter((reply) => envelope(reply).code === 200)).toHaveLength(sent)
    expect(sms.outbox).toHaveLength(sent)
  })

  it('caps the sends one client address asks for, whatever the numbers', async () => {
    const { app, clock } = await smsServer({ smsPerAddressHour: 3 })
    for (const phone of ['13800000011', '13800000012', '13800000013']) {
      expect(envelope(await sendCode(app, phone, '10.0.0.7')).code).toBe(200)
    }
    expect(envelope(await sendCode(app, '13800000014', '10.0.0.7')).message).toBe(
      SmsMessages.perAddress,
    )
    // The number just refused goes through from another address with the clock unmoved, so the
    // refusal did not count against the number itself.
    expect(envelope(await sendCode(app, '13800000014', '10.0.0.8')).code).toBe(200)
    clock.advance(60 * MINUTE)
    expect(envelope(await sendCode(app, '13800000015', '10.0.0.7')).code).toBe(200)
  })

  it('refuses when the message cannot be delivered, and that code is never good', async () => {
    const sent: string[] = []
    const { app } = await makeServer(
      {},
      {
        smsSender: {
          // The code is noted before the throw, which lets the test try a code whose delivery
          // failed.
          async send(message) {
            sent.push(message.code)
            throw new Error('provider down')
          },
        },
      },
    )
    expect(envelope(await sendCode(app, PHONE))).toMatchObject({
      code: -1,
      message: SmsMessages.notDelivered,
    })
    const reply = envelope(await codeSignIn(app, { phone: PHONE, code: sent[0] ?? '' }))
    // The answer is that no code is held, not that the code is wrong: a failed delivery leaves
    // nothing to sign in with.
    expect(reply.message).toBe(SmsMessages.missing)
  })
})

describe('using a code', () => {
  it('is good for 5 minutes', async () => {
    const { app, sms, clock } = await smsServer()
    await sendCode(app, PHONE)
    // One millisecond before the end still works, while exactly five minutes, tested below, is too
    // late.
    clock.advance(5 * MINUTE - 1)
    expect(
      envelope(await codeSignIn(app, { phone: PHONE, code: sms.lastCode(PHONE) ?? '' })).code,
    ).toBe(200)

    clock.advance(MINUTE)
    // A new code is needed because the sign-in above used up the first one.
    await sendCode(app, PHONE)
    clock.advance(5 * MINUTE)
    const late = envelope(await codeSignIn(app, { phone: PHONE, code: sms.lastCode(PHONE) ?? '' }))
    expect(late).toMatchObject({ code: -1, message: SmsMessages.missing })
  })

  it('is good once, and only the newest code of a number counts', async () => {
    const { app, sms, clock } = await smsServer()
    await sendCode(app, PHONE)
    const first = sms.lastCode(PHONE) ?? ''
    clock.advance(MINUTE)
    await sendCode(app, PHONE)
    const second = sms.lastCode(PHONE) ?? ''

    // Two random six-digit codes can be equal, and then the first would rightly sign in and spend
    // the second.
    if (first !== second) {
      expect(envelope(await codeSignIn(app, { phone: PHONE, code: first })).code).toBe(-1)
    }
    expect(envelope(await codeSignIn(app, { phone: PHONE, code: second })).code).toBe(200)
    expect(envelope(await codeSignIn(app, { phone: PHONE, code: second })).message).toBe(
      SmsMessages.missing,
    )
  })

  it('signs in once when two requests race with the same code', async () => {
    const { app, sms } = await smsServer()
    await sendCode(app, PHONE)
    const fields = { phone: PHONE, code: sms.lastCode(PHONE) ?? '' }
    const replies = await Promise.all([codeSignIn(app, fields), codeSignIn(app, fields)])
    // The default sort compares as text, which puts "-1" before "200" whichever request won.
    expect(replies.map((reply) => envelope(reply).code).sort()).toEqual([-1, 200])
  })

  it('is voided by five wrong tries', async () => {
    const { app, sms } = await smsServer()
    await sendCode(app, PHONE)
    const right = sms.lastCode(PHONE) ?? ''
    // Picks a code sure to differ from the right one, so that all five tries really are wrong.
    const wrong = right === '000000' ? '000001' : '000000'
    const messages: string[] = []
    for (let i = 0; i < 5; i++) {
      messages.push(envelope(await codeSignIn(app, { phone: PHONE, code: wrong })).message)
    }
    expect(messages).toEqual([
      SmsMessages.wrong(4),
      SmsMessages.wrong(3),
      SmsMessages.wrong(2),
      SmsMessages.wrong(1),
      SmsMessages.tooManyTries,
    ])
    // After the fifth miss even the right code is answered as if none had been sent.
    expect(envelope(await codeSignIn(app, { phone: PHONE, code: right })).message).toBe(
      SmsMessages.missing,
    )
  })

  it('belongs to its number', async () => {
    const { app, sms } = await smsServer()
    await sendCode(app, PHONE)
    const reply = envelope(
      await codeSignIn(app, { phone: '13812345679', code: sms.lastCode(PHONE) ?? '' }),
    )
    expect(reply).toMatchObject({ code: -1, message: SmsMessages.missing })
  })
})

describe('senders', () => {
  it('prints codes on standard output by default', async () => {
    const { app } = await makeServer()
    const lines: string[] = []
    // The spy starts after the server is built, so only what the send itself prints is collected.
    // It returns true, as a stream's write does when it can take more.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((text) => {
      lines.push(String(text))
      return true
    })
    try {
      await sendCode(app, PHONE)
    } finally {
      // Restored even when the send fails, or later output of the test process would be swallowed.
      write.mockRestore()
    }
    expect(lines).toEqual([
      expect.stringMatching(/^\[SMS\] 13812345678 验证码 \d{6}（5 分钟内有效）\n$/),
    ])
  })

  it('prints the development line', async () => {
    let printed = ''
    const sender = new LogSmsSender({ write: (text: string) => (printed += text) })
    await sender.send({ phone: '13800000001', code: '123456', validMinutes: 5 })
    expect(printed).toBe('[SMS] 13800000001 验证码 123456（5 分钟内有效）\n')
  })

  it('posts to the provider with its key, and fails on a refusal', async () => {
    const received: { auth?: string; body: string }[] = []
    // Read when each reply is written, so changing it between sends turns the same provider from
    // accepting to refusing.
    let status = 200
    const provider = createServer((request, response) => {
      let body = ''
      request.on('data', (chunk: Buffer) => (body += String(chunk)))
      request.on('end', () => {
        received.push({ auth: request.headers.authorization, body })
        response.writeHead(status).end()
      })
    })
    // Port 0 lets the system choose a free port, which is read back from the server once it
    // listens.
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve))
    try {
      const { port } = provider.address() as AddressInfo
      const sender = new HttpSmsSender(`http://127.0.0.1:${port}/send`, 'secret-key')
      await sender.send({ phone: PHONE, code: '654321', validMinutes: 5 })
      expect(received[0]?.auth).toBe('Bearer secret-key')
      expect(JSON.parse(received[0]?.body ?? '')).toMatchObject({ phone: PHONE, code: '654321' })
      status = 503
      await expect(sender.send({ phone: PHONE, code: '654321', validMinutes: 5 })).rejects.toThrow()
    } finally {
      await new Promise((resolve) => provider.close(resolve))
    }
  })
})
