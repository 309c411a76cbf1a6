/*
 * Replaces the global `fetch` with a stub, then checks the address and options `consoleCall` hands
 * it and the refusal it throws for a failed reply. The CSRF token and the signed-out listeners
 * live in the http module and outlast a single test. The stub and token are therefore reset after
 * each test, and the listener is removed by the test that adds it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { consoleEndpoints } from '@kestrova/contract'
import { consoleAddress, consoleCall, ConsoleRefusal, onSignedOut, setCsrfToken } from './http.ts'

function answer(status: number, body: unknown) {
  // Builds a new Response per call, since a body can be read only once and one test calls twice on
  // the same stub.
  return vi.fn(async () => new Response(JSON.stringify(body), { status }))
}

afterEach(() => {
  vi.unstubAllGlobals()
  setCsrfToken('')
})

describe('consoleCall', () => {
  it('sends a GET with its filters in the query and its id in the path, without a CSRF token', async () => {
    const fetch = answer(200, { items: [], total: 0, page: 2, page_size: 20 })
    vi.stubGlobal('fetch', fetch)
    setCsrfToken('t0k')
    await consoleCall(consoleEndpoints.memberPostings, { id: 7, page: 2 })
    await consoleCall(consoleEndpoints.withdrawalList, { status: 'review', member_id: '', page: 1 })
    // The stub is declared without parameters, so the recorded arguments need a cast before they
    // can be read.
    const [first, second] = fetch.mock.calls as unknown as [
      [string, RequestInit],
      [string, RequestInit],
    ]
    // `id` fills the `:id` part of the path and only `page` is left for the query; in the second
    // call the empty `member_id` is dropped.
    expect(first[0]).toBe('/console/api/members/7/postings?page=2')
    expect(second[0]).toBe('/console/api/withdrawals?status=review&page=1')
    expect(first[1].method).toBe('GET')
    expect(first[1].headers).not.toHaveProperty('x-csrf-token')
  })

  it('posts JSON without the path fields, with the session CSRF token', async () => {
    const fetch = answer(200, { ok: true })
    vi.stubGlobal('fetch', fetch)
    setCsrfToken('t0k')
    await consoleCall(consoleEndpoints.withdrawalRefuse, { id: 3, reason: '账户信息有误' })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/console/api/withdrawals/3/refuse')
    expect(init.headers).toMatchObject({
      'x-csrf-token': 't0k',
      'content-type': 'application/json',
    })
    expect(JSON.parse(String(init.body))).toEqual({ reason: '账户信息有误' })
  })

  it.each([
    [
      403,
      { error: { code: 'forbidden', message: '无权执行此操作' } },
      'forbidden',
      '无权执行此操作',
    ],
    [409, { error: { code: 'refused', message: '该申请已处理' } }, 'refused', '该申请已处理'],
    [502, '<html>bad gateway</html>', 'server', '服务器出错，请稍后重试'],
  ])('answers a %i as a refusal with its Chinese text', async (status, body, code, message) => {
    // A string body goes out unencoded, so the 502 page fails to parse as JSON and the general
    // server text is used in place of the reply's own.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
      ),
    )
    const call = consoleCall(consoleEndpoints.me, {})
    // Both expectations await the same promise, so one request serves them.
    await expect(call).rejects.toBeInstanceOf(ConsoleRefusal)
    await expect(call).rejects.toMatchObject({ status, code, message })
  })

  it('tells the session when the server has none, and says so when it cannot be reached', async () => {
    const signedOut = vi.fn()
    const stop = onSignedOut(signedOut)
    vi.stubGlobal('fetch', answer(401, { error: { code: 'unauthenticated', message: '请先登录' } }))
    await expect(consoleCall(consoleEndpoints.me, {})).rejects.toMatchObject({ status: 401 })
    expect(signedOut).toHaveBeenCalledTimes(1)

    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(consoleCall(consoleEndpoints.me, {})).rejects.toMatchObject({
      code: 'network',
      message: '无法连接服务器，请检查网络后重试',
    })
    // Still one: a failed connection throws before there is a reply to read, so it does not count
    // as being signed out.
    expect(signedOut).toHaveBeenCalledTimes(1)
    stop()
  })
})

describe('consoleAddress', () => {
  it('fills the path parts, encoding them', () => {
    expect(
      consoleAddress(consoleEndpoints.verificationPicture, { id: 12, field: 'idcard_front' }),
    ).toBe('/console/api/verifications/12/pictures/idcard_front')
  })
})
