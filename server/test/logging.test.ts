/*
 * Collects a server's log in memory at trace level, sends a member's token by header, form body
 * and query string, and checks that neither the token nor a code from a query was written.
 */
import { Writable } from 'node:stream'
import { expect, it } from 'vitest'
import { endpoints } from '@kestrova/contract'
import { bearer, makeServer, postForm, signedInMember } from './helpers.ts'

it('never logs a token, from the header, the body or the query', async () => {
  let log = ''
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk)
      done()
    },
  })
  const { app } = await makeServer({}, { logger: { level: 'trace', stream } })
  const { token } = await signedInMember(app)
  const code = '735201'

  await postForm(app, endpoints.user.getInfo.path, {}, bearer(token))
  await postForm(app, endpoints.user.getInfo.path, { token })
  await app.inject({ url: `${endpoints.user.getInfo.path}?token=${token}&page=2` })
  await app.inject({ url: `/api/no/such/path?app_type=app&token=${token}&code=${code}` })
  // %6F is the letter o, so this parameter is also called token once decoded. Masking that looked
  // only at the raw text would miss it.
  await app.inject({ url: `${endpoints.user.getInfo.path}?t%6Fken=${token}` })

  // Shows that requests really were logged and that only the value is replaced. An empty log would
  // pass the two checks below.
  expect(log).toContain('/api/user/getInfo?token=[redacted]&page=2')
  expect(log).not.toContain(token)
  expect(log).not.toContain(code)
})
