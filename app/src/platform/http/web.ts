/*
 * Carries requests and uploads over fetch. Both methods only prepare an address and an init, then
 * hand them to one shared exchange, which adds the time-out signal, reads the body and folds the
 * result into an HttpOutcome. A reply with any HTTP status is ok; a failed fetch or body read
 * resolves to a failure instead of rejecting.
 */
import { reasonOf } from '../result.ts'
import type { HttpFacility, HttpOutcome, HttpResponseType } from './definitions.ts'
import { HTTP_TIMEOUT_MS } from './definitions.ts'
import { decodeBody, encodeForm, withQuery } from './encode.ts'

export interface WebHttpDeps {
  fetch?: typeof fetch
  /** A signal that aborts after `ms`; tests pass one they abort themselves. */
  timeoutSignal?: (ms: number) => AbortSignal
}

function headersOf(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value
  })
  return record
}

function failure(operation: string, error: unknown): HttpOutcome {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  // Time-outs and aborts get fixed words, so callers can match the text whatever message the
  // engine gives.
  const reason =
    name === 'TimeoutError' ? 'timeout' : name === 'AbortError' ? 'abort' : reasonOf(error)
  const errMsg = `${operation}:fail ${reason}`
  return { ok: false, failure: { errMsg }, completion: { errMsg } }
}

function withoutContentType(header: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(header).filter(([name]) => name.toLowerCase() !== 'content-type'),
  )
}

export function createWebHttp(deps: WebHttpDeps = {}): HttpFacility {
  // Looks fetch up on each call, so a global fetch replaced after creation is still used.
  const doFetch: typeof fetch = (input, init) => (deps.fetch ?? globalThis.fetch)(input, init)
  const timeoutSignal = deps.timeoutSignal ?? ((ms: number) => AbortSignal.timeout(ms))

  async function exchange(
    operation: string,
    url: string,
    init: RequestInit,
    timeout: number,
    read: (response: Response) => Promise<unknown>,
  ): Promise<HttpOutcome> {
    try {
      const response = await doFetch(url, { ...init, signal: timeoutSignal(timeout) })
      // Read inside the try and under the same signal: a time-out while the body is still arriving
      // also becomes a failure.
      const data = await read(response)
      return {
        ok: true,
        response: { statusCode: response.status, data, header: headersOf(response.headers) },
        completion: { errMsg: `${operation}:ok`, statusCode: response.status },
      }
    } catch (error) {
      return failure(operation, error)
    }
  }

  // Binds the decoding choice first, so exchange needs to pass only a Response. "arraybuffer"
  // skips decodeBody, and dataType is then ignored.
  const reader =
    (dataType: string | undefined, responseType: HttpResponseType | undefined) =>
    async (response: Response): Promise<unknown> =>
      responseType === 'arraybuffer'
        ? response.arrayBuffer()
        : decodeBody(await response.text(), dataType)

  return {
    request(options) {
      // A copy, because a content type may be added below and the caller's object must stay
      // unchanged.
      const header = { ...options.header }
      let url = options.url
      const init: RequestInit = { method: options.method }
      if (options.method === 'GET') {
        // fetch rejects a GET that has a body, so the fields go into the address.
        url = withQuery(url, options.data)
      } else {
        init.body = encodeForm(options.data)
        // Header names ignore case; without this check, a caller's "Content-Type" and the added
        // one would be merged into one header value.
        if (!Object.keys(header).some((name) => name.toLowerCase() === 'content-type')) {
          header['content-type'] = 'application/x-www-form-urlencoded'
        }
      }
      init.headers = header
      return exchange(
        'request',
        url,
        init,
        options.timeout ?? HTTP_TIMEOUT_MS,
        reader(options.dataType, options.responseType),
      )
    },

    upload(options) {
      const form = new FormData()
      for (const [name, value] of Object.entries(options.formData ?? {})) form.append(name, value)
      // A File keeps its name in every engine; a bare Blob's name is not always honoured.
      const file = new File([options.file], options.fileName, { type: options.file.type })
      form.append(options.name, file)
      // The browser writes the multipart content type with its boundary.
      const init: RequestInit = {
        method: 'POST',
        body: form,
        headers: withoutContentType(options.header ?? {}),
      }
      // Failures here read "uploadFile:fail ...", while those of request begin with "request:".
      return exchange(
        'uploadFile',
        options.url,
        init,
        options.timeout ?? HTTP_TIMEOUT_MS,
        reader('json', 'text'),
      )
    },
  }
}
