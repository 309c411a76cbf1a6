/*
 * Checks the server against the endpoint table in the contract: unique paths, accepted methods and
 * required access. The nested table is flattened once into named pairs that the tests loop over,
 * so a newly declared endpoint is covered automatically.
 */
import { describe, expect, it } from 'vitest'
import { ChatReplyCode, ReplyCode, endpoints, type Endpoint } from '@kestrova/contract'
import { envelope, makeServer } from './helpers.ts'

const declared: [string, Endpoint][] = Object.entries(endpoints).flatMap(([family, members]) =>
  Object.entries(members).map(([name, endpoint]): [string, Endpoint] => [
    `${family}.${name}`,
    endpoint,
  ]),
)

/** What a path answers when called without any token. */
const refusalWithoutToken = {
  member: ReplyCode.signInRequired,
  chat: ChatReplyCode.identityInvalid,
} as const

describe('the declared paths', () => {
  it('are each declared once', () => {
    const paths = declared.map(([, endpoint]) => endpoint.path)
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('are served with the declared methods only', async () => {
    const { app } = await makeServer()
    await app.ready()
    for (const [name, endpoint] of declared) {
      const accepts = (method: 'GET' | 'POST') => app.hasRoute({ method, url: endpoint.path })
      // Including the name makes a failure show which endpoint broke. An endpoint declared as
      // neither GET nor POST alone must accept both.
      expect([name, accepts('GET'), accepts('POST')]).toEqual([
        name,
        endpoint.method !== 'POST',
        endpoint.method !== 'GET',
      ])
    }
  })

  it('ask for the declared access', async () => {
    const { app } = await makeServer()
    for (const [name, endpoint] of declared) {
      // Other reply kinds carry no envelope code to compare.
      if (endpoint.reply !== 'envelope') continue
      const method = endpoint.method === 'GET' ? 'GET' : 'POST'
      const { code } = envelope(await app.inject({ method, url: endpoint.path }))
      if (endpoint.access === 'public') {
        // Called without fields, a public endpoint may still refuse for another reason, so only
        // the sign-in codes are ruled out.
        expect(Object.values(refusalWithoutToken), name).not.toContain(code)
      } else {
        expect([name, code]).toEqual([name, refusalWithoutToken[endpoint.access]])
      }
    }
  })
})
