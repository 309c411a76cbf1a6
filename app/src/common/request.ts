import type { ApiReply, Endpoint, FirstReply } from '@kestrova/contract'
import { ReplyCode, SITE_CLOSED_ROUTE } from '@kestrova/contract'
import { config } from '../config/settings.ts'
import { platform } from '../platform/index.ts'
import type {
  HttpCompletion,
  HttpFailure,
  HttpMethod,
  HttpOutcome,
  HttpResponseType,
  HttpUploadOptions,
} from '../platform/index.ts'
import { useAppStore } from '../store/index.ts'
import { StorageKey } from '../store/keys.ts'
import { dropToken, renewToken, storedToken } from '../store/session.ts'
import { redirectTo } from './redirect.ts'
import { toast } from './toast.ts'

export type RequestFields = Record<string, unknown>

export interface RequestOptions<T = unknown> {
  /** Path below the backend origin, beginning with "/". */
  url: string
  /** The caller's fields; given (even empty) it makes the request a POST unless `method` says otherwise. */
  data?: RequestFields
  /** Sends the fields of a GET in the query. */
  method?: HttpMethod
  /** A reply arrived, whatever its HTTP status. */
  success?: (reply: ApiReply<T>) => void
  /** No reply arrived. */
  fail?: (failure: HttpFailure) => void
  /** After a good exchange (HTTP 200 or 500). */
  complete?: (completion: HttpCompletion) => void
  /** Replaces the default headers as a whole. */
  header?: Record<string, string>
  dataType?: string
  responseType?: HttpResponseType
}

const DOMAIN_LIST_FAILURE = 'request:fail url not in domain list'

function layerToast(text: string): void {
  toast(text, { duration: 10000 })
}

function stored(key: string): string {
  return platform().storage.get({ key }).value ?? ''
}

function codeOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined
}

function refreshTokenOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return ''
  const value = (body as { refreshtoken?: unknown }).refreshtoken
  return typeof value === 'string' ? value : ''
}

function isBadExchange(completion: HttpCompletion): boolean {
  const { errMsg, statusCode } = completion
  // "request:ok", "uploadFile:ok": each operation closes with its own name.
  if (errMsg !== undefined && !errMsg.endsWith(':ok')) return true
  return statusCode !== undefined && statusCode !== 200 && statusCode !== 500
}

/** Applies the codes that concern the whole app; false when the caller must not hear the reply. */
async function applyAppCodes(body: unknown): Promise<boolean> {
  const code = codeOf(body)
  const store = useAppStore()
  if (code === ReplyCode.siteClosed && store.siteState > 0) {
    store.setSiteState(ReplyCode.siteClosed)
    redirectTo(SITE_CLOSED_ROUTE, {}, 'reLaunch')
    return false
  }
  // The caller hears the reply once the stored token already is what the
  // reply says, so a screen that reacts to it reads the new state.
  try {
    const refreshed = refreshTokenOf(body)
    if (refreshed) await renewToken(refreshed)
    if (code === ReplyCode.tokenExpired || code === ReplyCode.tokenUnknown) await dropToken()
  } catch (error) {
    console.error('storing the sign-in token failed', error)
  }
  return true
}

async function settle<T>(options: RequestOptions<T>, outcome: HttpOutcome): Promise<void> {
  if (outcome.ok) {
    if (!(await applyAppCodes(outcome.response.data))) return
    if (typeof options.success === 'function') {
      options.success(outcome.response.data as ApiReply<T>)
    }
  } else if (outcome.failure.errMsg === DOMAIN_LIST_FAILURE) {
    layerToast(`${config.baseUrl}不在request 合法域名列表中`)
  } else if (typeof options.fail === 'function') {
    options.fail(outcome.failure)
  }

  if (isBadExchange(outcome.completion)) {
    layerToast(`${config.baseUrl}请求失败`)
  } else if (typeof options.complete === 'function') {
    options.complete(outcome.completion)
  }
}

function authorization(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` }
}

/**
 * The one way to the backend. Adds the app type, the device's push id and
 * the sign-in token to the caller's fields, sends them (POST when `data` is
 * given, GET otherwise) and reports through the callbacks.
 *
 * A GET carries the sign-in token in the Authorization header only: a token
 * in an address ends up in server logs and browser histories.
 */
export function sendRequest<T = unknown>(options: RequestOptions<T>): void {
  const baseUrl = config.baseUrl
  if (!baseUrl) {
    layerToast('未配置请求域名')
    return
  }
  const method: HttpMethod = options.method ?? (options.data != null ? 'POST' : 'GET')
  const token = storedToken()
  const pushId = stored(StorageKey.pushcid)

  const fields: RequestFields = { app_type: 'app', app_type_name: 'APP' }
  if (pushId) fields.device_id = pushId
  if (token && method === 'POST') fields.token = token
  Object.assign(fields, options.data)

  const header = options.header ?? {
    'content-type': 'application/x-www-form-urlencoded;application/json',
    ...authorization(token),
  }

  void platform()
    .http.request({
      url: baseUrl + options.url,
      method,
      data: fields,
      header,
      dataType: options.dataType ?? 'json',
      responseType: options.responseType ?? 'text',
    })
    .then((outcome) => settle(options, outcome))
}

/**
 * `sendRequest` as a promise: resolves with the reply, rejects with the
 * transport failure. It stays pending where the caller hears nothing (no
 * backend origin, the service-closed relaunch, the domain-list toast).
 */
export function request<T = unknown>(
  url: string,
  data?: RequestFields,
  method?: HttpMethod,
): Promise<ApiReply<T>> {
  return new Promise((resolve, reject) => {
    sendRequest<T>({ url, data, method, success: resolve, fail: reject })
  })
}

/** Fields as a form carries them: a number may come as its text (a query value, say). */
export type FormFields<F> = {
  [K in keyof F]: NonNullable<F[K]> extends number ? F[K] | string : F[K]
}

/**
 * Calls a declared endpoint: its fields in, a promise of its reply out (as
 * `request`). A "GET" endpoint sends its fields in the query, a "POST" one
 * always posts, and one that takes either posts when fields are given.
 */
export function call<F, D>(endpoint: Endpoint<F, D>, fields?: FormFields<F>): Promise<ApiReply<D>> {
  const key = earlyKey(endpoint, fields)
  const started = early.get(key)
  if (started) {
    early.delete(key)
    return started as Promise<ApiReply<D>>
  }
  return send(endpoint, fields)
}

/** Calls started while the app was still starting, by path and fields; each is taken once. */
const early = new Map<string, Promise<ApiReply<unknown>>>()
/** An early reply not taken by then is dropped: the screen asks anew. */
const EARLY_KEPT_MS = 10_000

function earlyKey<F>(endpoint: Endpoint<F, unknown>, fields: FormFields<F> | undefined): string {
  return keyOf(endpoint.path, fields as RequestFields | undefined)
}

function keyOf(path: string, fields: RequestFields | undefined): string {
  const pairs = Object.entries(fields ?? {})
    .map(([name, value]) => [name, String(value)])
    .sort(([a], [b]) => (a! < b! ? -1 : 1))
  return `${path}?${new URLSearchParams(pairs).toString()}`
}

/**
 * Starts a call before the screen that makes it exists, so its reply travels while the app is
 * still starting; the screen's own identical `call` (same path, same fields) then receives it.
 * Answers the call under way, so the start can act on the reply too.
 */
export function callEarly<F, D>(
  endpoint: Endpoint<F, D>,
  fields?: FormFields<F>,
): Promise<ApiReply<D>> {
  const key = earlyKey(endpoint, fields)
  const running = early.get(key) as Promise<ApiReply<D>> | undefined
  if (running) return running
  const started = send(endpoint, fields)
  // The screen hears the outcome when it takes the call; nothing is reported before.
  started.catch(() => undefined)
  keepEarly(key, started)
  return started
}

function keepEarly(key: string, started: Promise<ApiReply<unknown>>): void {
  early.set(key, started)
  setTimeout(() => {
    if (early.get(key) === started) early.delete(key)
  }, EARLY_KEPT_MS)
}

/**
 * Replies the app page came with, each standing in for its call as one started early would:
 * the first identical call takes it, every later call asks the backend. A signed-in member
 * asks for himself where the page has a visitor's reply.
 */
export function takePageReplies(replies: readonly FirstReply[]): void {
  for (const { path, fields, reply, visitorOnly } of replies) {
    if (!(visitorOnly && storedToken())) keepEarly(keyOf(path, fields), Promise.resolve(reply))
  }
}

/** Forgets every call started early (tests start each app anew). */
export function resetEarlyCallsForTests(): void {
  early.clear()
}

function send<F, D>(endpoint: Endpoint<F, D>, fields?: FormFields<F>): Promise<ApiReply<D>> {
  const data = fields === undefined ? undefined : ({ ...fields } as RequestFields)
  switch (endpoint.method) {
    case 'GET':
      return request<D>(endpoint.path, data ?? {}, 'GET')
    case 'POST':
      return request<D>(endpoint.path, data ?? {})
    default:
      return request<D>(endpoint.path, data)
  }
}

export interface UploadOptions {
  file: Blob
  fileName: string
  /** Name of the multipart field that carries the file. */
  name: string
  formData?: Record<string, string>
}

/**
 * One file to the backend as multipart, with the sign-in token and the same
 * reply handling as every other call (site closed, dropped or refreshed
 * token). Resolves with the reply, rejects with the transport failure, and
 * stays pending where the caller hears nothing.
 */
export function upload<D>(
  endpoint: Endpoint<unknown, D>,
  options: UploadOptions,
): Promise<ApiReply<D>> {
  return new Promise((resolve, reject) => {
    const baseUrl = config.baseUrl
    if (!baseUrl) {
      layerToast('未配置请求域名')
      return
    }
    const exchange: HttpUploadOptions = {
      ...options,
      url: baseUrl + endpoint.path,
      header: authorization(storedToken()),
    }
    void platform()
      .http.upload(exchange)
      .then((outcome) => settle<D>({ url: endpoint.path, success: resolve, fail: reject }, outcome))
  })
}
