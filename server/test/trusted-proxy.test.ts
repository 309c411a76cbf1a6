import { describe, expect, it } from 'vitest'
import { endpoints } from '@kestrova/contract'
import { bearer, envelope, makeServer, signedInMember } from './helpers.ts'

const BALANCER = '10.0.0.2'

/** Saves a new member's profile from `remoteAddress`, claiming to be `forwardedFor`. */
async function saveProfile(
  app: Awaited<ReturnType<typeof makeServer>>['app'],
  remoteAddress: string,
  forwardedFor: string,
) {
  const { token } = await signedInMember(app)
  const response = await app.inject({
    method: 'POST',
    url: endpoints.user.updateInfo.path,
    remoteAddress,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': forwardedFor,
      ...bearer(token),
    },
    payload: new URLSearchParams({ username: '小王', sex: '1', birthday: '' }).toString(),
  })
  return envelope(response).code
}

describe('the client address behind a load balancer', () => {
  it('is taken from X-Forwarded-For only when the request comes from a listed balancer', async () => {
    const { app } = await makeServer({ trustProxy: [BALANCER], rateActionPerAddressHour: 1 })
    // Two members behind the balancer count as two addresses.
    expect(await saveProfile(app, BALANCER, '203.0.113.7')).toBe(200)
    expect(await saveProfile(app, BALANCER, '203.0.113.8')).toBe(200)
    // A client talking to the server directly cannot pick its address with the header.
    expect(await saveProfile(app, '198.51.100.1', '203.0.113.9')).toBe(200)
    expect(await saveProfile(app, '198.51.100.1', '203.0.113.10')).toBe(-1)
  })

  it('is the peer address when no balancer is listed', async () => {
    const { app } = await makeServer({ rateActionPerAddressHour: 1 })
    expect(await saveProfile(app, BALANCER, '203.0.113.7')).toBe(200)
    expect(await saveProfile(app, BALANCER, '203.0.113.8')).toBe(-1)
  })
})
