/*
 * Runs the browser HTTP facility against injected fetch functions, so nothing goes over the
 * network. The tests read what fetch was given from the mock's recorded calls and check the
 * outcome the caller receives. They cover form and query encoding, reply decoding, failure texts
 * and multipart upload.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './web.ts'

type FetchArgs = [input: RequestInfo | URL, init?: RequestInit]

/**
 * The response is built inside each call because a Response body can be read only once.
 */
function fakeFetch(response: () => Response | Promise<Response>) {
  return vi.fn((..._args: FetchArgs) => Promise.resolve(response()))
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

describe('web http', () => {
  it('sends a POST form-encoded and decodes the JSON reply', async () => {
    const fetch = fakeFetch(() => json({ code: 200, message: 'ok', data: { id: 1 } }))
    const http = createWebHttp({ fetch })

    const outcome = await http.request({
      url: 'http://127.0.0.1:8080/api/recruit/lists',
      method: 'POST',
      data: { app_type: 'app', keyword: '电工 & 焊工', page: 2, area: undefined, none: null },
      header: { 'content-type': 'application/x-www-form-urlencoded;application/json' },
    })

    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('http://127.0.0.1:8080/api/recruit/lists')
    expect(init?.method).toBe('POST')
    // Parsing the body back makes the check independent of escaping: 2 arrives as text, null as an
    // empty value, and the undefined area is missing.
    expect(Object.fromEntries(new URLSearchParams(String(init?.body)))).toEqual({
      app_type: 'app',
      keyword: '电工 & 焊工',
      page: '2',
      none: '',
    })
    expect(outcome).toEqual({
      ok: true,
      response: {
        statusCode: 200,
        data: { code: 200, message: 'ok', data: { id: 1 } },
        header: { 'content-type': 'application/json' },
      },
      completion: { errMsg: 'request:ok', statusCode: 200 },
    })
  })

  it('puts GET fields into the query after one the address already has', async () => {
    const fetch = fakeFetch(() => json({ code: 200 }))
    await createWebHttp({ fetch }).request({
      url: 'http://127.0.0.1:8080/api/document/h5?code=privacy',
      method: 'GET',
      data: { app_type: 'app', q: 'a b' },
      header: {},
    })
    const [url, init] = fetch.mock.calls[0]!
    // The address already has a "?", so the fields are joined with "&"; encodeURIComponent writes
    // the space as %20, not "+".
    expect(url).toBe('http://127.0.0.1:8080/api/document/h5?code=privacy&app_type=app&q=a%20b')
    expect(init?.body).toBeUndefined()
  })

  it('keeps a reply that is not JSON as text, whatever its status', async () => {
    const fetch = fakeFetch(() => new Response('<h1>Bad Gateway</h1>', { status: 502 }))
    const outcome = await createWebHttp({ fetch }).request({
      url: 'http://127.0.0.1:8080/x',
      method: 'GET',
      data: {},
      header: {},
    })
    // A 502 is still ok: true because a reply arrived. If it were a failure, the expression would
    // be false and the match would fail.
    expect(outcome.ok && outcome.response).toMatchObject({
      statusCode: 502,
      data: '<h1>Bad Gateway</h1>',
    })
  })

  it('turns a time-out into "request:fail timeout" and other errors into their reason', async () => {
    const controller = new AbortController()
    // Never settles by itself; it rejects with the signal's reason on abort, as the real fetch
    // does.
    const hanging = vi.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
        }),
    )
    const timeoutSignal = vi.fn(() => controller.signal)
    const http = createWebHttp({ fetch: hanging, timeoutSignal })
    const pending = http.request({
      url: 'http://127.0.0.1:8080/x',
      method: 'POST',
      data: {},
      header: {},
    })
    // The request reaches fetch before its first await, so the signal has been asked for and the
    // abort listener is in place before the abort below.
    expect(timeoutSignal).toHaveBeenCalledWith(60000)
    controller.abort(new DOMException('signal timed out', 'TimeoutError'))
    expect(await pending).toEqual({
      ok: false,
      failure: { errMsg: 'request:fail timeout' },
      completion: { errMsg: 'request:fail timeout' },
    })

    const refused = createWebHttp({
      // A TypeError is neither a time-out nor an abort, so its message becomes the reason.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    })
    const outcome = await refused.request({
      url: 'http://127.0.0.1:1/x',
      method: 'GET',
      data: {},
      header: {},
    })
    expect(outcome).toMatchObject({
      ok: false,
      failure: { errMsg: 'request:fail Failed to fetch' },
    })
  })

  it('uploads the file as multipart without a hand-written content type', async () => {
    const fetch = fakeFetch(() => json({ code: 200, data: { url: 'u', path: 'p' } }))
    const outcome = await createWebHttp({ fetch }).upload({
      url: 'http://127.0.0.1:8080/api/upload/image',
      file: new Blob(['png'], { type: 'image/png' }),
      fileName: 'a.png',
      name: 'file',
      formData: { kind: 'avatar' },
      header: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    })
    const init = fetch.mock.calls[0]![1]!
    const form = init.body as FormData
    expect(form.get('kind')).toBe('avatar')
    // The name comes from fileName, since the Blob passed in carries none.
    expect((form.get('file') as File).name).toBe('a.png')
    // The filter ignores case: "Content-Type" is dropped while Authorization stays.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    expect(outcome.ok && outcome.response.data).toEqual({
      code: 200,
      data: { url: 'u', path: 'p' },
    })
  })
})
