/*
 * Takes one member through sign-in, a profile read, a phone change and cancellation at trace
 * level, with the log stream and the SMS sender writing into one string. The codes needed to go on
 * are read back out of that string. At the end the SMS lines are split off, and what remains is
 * searched for the phones, codes and tokens that were used.
 */
import { Writable } from 'node:stream'
import { expect, it } from 'vitest'
import { type SignInResult, endpoints } from '@kestrova/contract'
import { LogSmsSender } from '../src/sms/sender.ts'
import { bearer, envelope, makeServer, postForm } from './helpers.ts'

it('logs no phone, code or token through a whole sign-in, except the SMS line', async () => {
  let printed = ''
  const capture = (text: string) => void (printed += text)
  const stream = new Writable({
    write(chunk, _encoding, done) {
      capture(String(chunk))
      done()
    },
  })
  const { app, clock } = await makeServer(
    {},
    { logger: { level: 'trace', stream }, smsSender: new LogSmsSender({ write: capture }) },
  )
  const phone = '13812345678'
  const newPhone = '13812345670'
  // Takes the last match, so a number that was sent several codes yields the newest one.
  const codeOf = (number: string) =>
    [...printed.matchAll(new RegExp(`\\[SMS\\] ${number} 验证码 (\\d{6})`, 'g'))].at(-1)?.[1] ?? ''

  await postForm(app, endpoints.sms.send.path, { phone })
  const signInCode = codeOf(phone)
  const signedIn = envelope<SignInResult>(
    await postForm(app, endpoints.login.authLogin.path, {
      login_mode: 'code',
      phone,
      code: signInCode,
    }),
  )
  const token = signedIn.data?.token ?? ''
  const chatToken = signedIn.data?.uniIdToken.token ?? ''
  expect(token).not.toBe('')

  await postForm(app, endpoints.user.getInfo.path, { token })
  await app.inject({ url: endpoints.sms.send.path, query: { phone: newPhone } })
  clock.advance(60 * 1000)
  await postForm(app, endpoints.sms.send.path, { phone: newPhone })
  const changeCode = codeOf(newPhone)
  // Puts the values in the query so that they become part of the logged URL, which the redaction
  // check below looks for.
  await app.inject({
    url: endpoints.user.updatePhone.path,
    query: { phone: newPhone, code: changeCode, mobile: phone },
    headers: bearer(token),
  })
  await postForm(
    app,
    endpoints.user.updatePhone.path,
    { phone: newPhone, code: changeCode },
    bearer(token),
  )
  await app.inject({ url: endpoints.user.cancel.path, headers: bearer(token) })

  const smsLine = /^\[SMS\] \d{11} 验证码 \d{6}（\d+ 分钟内有效）$/
  const lines = printed.split('\n').filter((line) => line !== '')
  // The send path is called three times but two SMS lines are expected: the call with the number
  // in its query sends nothing.
  expect(lines.filter((line) => smsLine.test(line))).toHaveLength(2)
  const logged = lines.filter((line) => !smsLine.test(line)).join('\n')
  expect(logged).toContain(
    '/api/user/updatePhone?phone=[redacted]&code=[redacted]&mobile=[redacted]',
  )
  for (const secret of [phone, newPhone, signInCode, changeCode, token, chatToken]) {
    expect(logged).not.toContain(secret)
  }
})
