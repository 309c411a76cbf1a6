import { appInfo } from '../config/settings.ts'
import { encodeForm, withQuery } from './http/encode.ts'
import { createFakeSocketFacility, type FakeSocketFacility } from './socket/fake.ts'
import type {
  HttpFacility,
  HttpMethod,
  HttpOutcome,
  NetworkFacility,
  NetworkStatus,
  PackageInfo,
  PickedImage,
  Platform,
  PushFacility,
  PushMessage,
  StorageFacility,
  SystemName,
} from './index.ts'

// ---------------------------------------------------------------- types

/** A request as it went over the wire. */
export interface FakeHttpRequest {
  kind: 'request'
  method: HttpMethod
  /** The address as sent; a GET carries its fields in the query. */
  url: string
  /** The address's path, without origin and query; replies are scripted by it. */
  path: string
  query: Record<string, string>
  /** Form fields of a POST; null for a GET. */
  body: Record<string, string> | null
  /** What the server reads: the body of a POST, the query of a GET. */
  fields: Record<string, string>
  headers: Record<string, string>
}

export interface FakeUploadRequest {
  kind: 'upload'
  url: string
  path: string
  /** Multipart field of the file. */
  name: string
  fileName: string
  file: Blob
  formData: Record<string, string>
  headers: Record<string, string>
}

/** A scripted reply (status 200 unless given) or a transport failure. */
export type FakeReply =
  { status?: number; body: unknown; header?: Record<string, string> } | { errMsg: string }

export type FakeResponder =
  FakeReply | ((request: FakeHttpRequest | FakeUploadRequest) => FakeReply | Promise<FakeReply>)

export type FakeStorageWrite =
  { op: 'set'; key: string; value: string } | { op: 'remove'; key: string }

export interface FakeStorage extends StorageFacility {
  /** The completed contents; reads see only these. */
  contents(): Record<string, string>
  /** Writes and removals started and not yet completed, oldest first. */
  readonly pending: readonly FakeStorageWrite[]
  /** While held, writes stay pending until `flush()`; otherwise each completes a moment later. */
  hold(on?: boolean): void
  /** Completes every pending write, in order. */
  flush(): Promise<void>
}

export interface FakeHttp extends HttpFacility {
  readonly requests: FakeHttpRequest[]
  readonly uploads: FakeUploadRequest[]
  /** The reply for every request to `path` (after any queued by `replyOnce`). */
  reply(path: string, responder: FakeResponder): void
  /** Replies for the next requests to `path`, one each, in order. */
  replyOnce(path: string, ...responders: FakeResponder[]): void
  /** The latest request, to `path` when given. */
  last(path?: string): FakeHttpRequest | undefined
}

export interface FakeNetwork extends NetworkFacility {
  /** Sets the status and tells every listener. */
  emitChange(status: Partial<NetworkStatus> & { connected: boolean }): void
  listenerCount(): number
}

export interface FakePush extends PushFacility {
  emitClick(message: PushMessage): void
  emitReceive(message: PushMessage): void
  listenerCount(event: 'click' | 'receive'): number
}

type AsyncMethodName<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never
}[keyof T] &
  string

type ScriptedFacility = Exclude<keyof Platform, 'storage' | 'http' | 'socket'>

/** "facility.method" of every recorded call, e.g. "dialer.call". */
export type FakeCallKey = {
  [F in ScriptedFacility]: `${F}.${AsyncMethodName<Platform[F]>}`
}[ScriptedFacility]

type MethodOf<K extends FakeCallKey> = K extends `${infer F extends ScriptedFacility}.${infer M}`
  ? M extends keyof Platform[F]
    ? Platform[F][M]
    : never
  : never

type Answer<K extends FakeCallKey> =
  MethodOf<K> extends (...args: infer A) => Promise<infer R>
    ? R | ((...args: A) => R | Promise<R>)
    : never

type FirstArgument<K extends FakeCallKey> =
  MethodOf<K> extends (...args: infer A) => unknown ? A[0] : never

/** What a recorded facility method answers instead of its default. */
export type FakeResults = { [K in FakeCallKey]?: Answer<K> }

export interface FakeCall {
  key: FakeCallKey
  args: unknown[]
}

/** A picture the fake picker hands out. */
export interface FakeImage {
  name: string
  type?: string
  content?: string
}

export interface FakeScript {
  /** Completed storage contents at start. */
  storage?: Record<string, string>
  /** Standing replies by path. */
  http?: Record<string, FakeResponder>
  /** One list per pick, in order; a pick with no list left is a cancelled pick. */
  pickedImages?: FakeImage[][]
  results?: FakeResults
  online?: boolean
  systemName?: SystemName
  inWeChatBrowser?: boolean
}

export interface FakePlatform extends Platform {
  storage: FakeStorage
  http: FakeHttp
  network: FakeNetwork
  push: FakePush
  socket: FakeSocketFacility
  /** Every call to a facility other than storage and http, in order. */
  readonly calls: FakeCall[]
  /** The options (first argument) of each call to one method, in order. */
  callsTo<K extends FakeCallKey>(key: K): FirstArgument<K>[]
  /** Replaces the answer of one method from now on. */
  answer<K extends FakeCallKey>(key: K, answer: Answer<K>): void
}

// ---------------------------------------------------------------- storage

function createFakeStorage(initial: Record<string, string>): FakeStorage {
  const saved = new Map(Object.entries(initial))
  const queue: { write: FakeStorageWrite; done: () => void }[] = []
  let held = false

  const complete = (entry: (typeof queue)[number]) => {
    const at = queue.indexOf(entry)
    if (at === -1) return
    // Writes land in the order they were started.
    for (const earlier of queue.splice(0, at + 1)) {
      if (earlier.write.op === 'set') saved.set(earlier.write.key, earlier.write.value)
      else saved.delete(earlier.write.key)
      earlier.done()
    }
  }

  const start = (write: FakeStorageWrite) =>
    new Promise<void>((resolve) => {
      const entry = { write, done: resolve }
      queue.push(entry)
      if (!held) queueMicrotask(() => complete(entry))
    })

  return {
    get: ({ key }) => ({ value: saved.get(key) ?? null }),
    set: ({ key, value }) => start({ op: 'set', key, value }),
    remove: ({ key }) => start({ op: 'remove', key }),
    contents: () => Object.fromEntries(saved),
    get pending() {
      return queue.map((entry) => entry.write)
    },
    hold(on = true) {
      held = on
    },
    async flush() {
      const last = queue.at(-1)
      if (last) complete(last)
      await Promise.resolve()
    },
  }
}

// ---------------------------------------------------------------- http

function pathOf(url: string): URL {
  return new URL(url, 'http://localhost')
}

function recordOf(params: URLSearchParams): Record<string, string> {
  return Object.fromEntries(params)
}

/** The operation names the web implementation puts in front of ":ok". */
const OPERATION = { request: 'request', upload: 'uploadFile' } as const

function outcomeOf(reply: FakeReply, operation: string = OPERATION.request): HttpOutcome {
  if ('errMsg' in reply) {
    return { ok: false, failure: { errMsg: reply.errMsg }, completion: { errMsg: reply.errMsg } }
  }
  const statusCode = reply.status ?? 200
  return {
    ok: true,
    response: { statusCode, data: reply.body, header: reply.header ?? {} },
    completion: { errMsg: `${operation}:ok`, statusCode },
  }
}

function createFakeHttp(standing: Record<string, FakeResponder>): FakeHttp {
  const replies = new Map(Object.entries(standing))
  const queued = new Map<string, FakeResponder[]>()
  const requests: FakeHttpRequest[] = []
  const uploads: FakeUploadRequest[] = []

  async function answer(request: FakeHttpRequest | FakeUploadRequest): Promise<HttpOutcome> {
    const responder = queued.get(request.path)?.shift() ?? replies.get(request.path)
    const operation = OPERATION[request.kind]
    if (responder === undefined) {
      return outcomeOf(
        { status: 404, body: { code: -404, message: `no scripted reply for ${request.path}` } },
        operation,
      )
    }
    const reply = typeof responder === 'function' ? await responder(request) : responder
    return outcomeOf(reply, operation)
  }

  return {
    requests,
    uploads,
    request(options) {
      const sentUrl = options.method === 'GET' ? withQuery(options.url, options.data) : options.url
      const parsed = pathOf(sentUrl)
      const query = recordOf(parsed.searchParams)
      const body =
        options.method === 'POST' ? recordOf(new URLSearchParams(encodeForm(options.data))) : null
      const request: FakeHttpRequest = {
        kind: 'request',
        method: options.method,
        url: sentUrl,
        path: parsed.pathname,
        query,
        body,
        fields: body ?? query,
        headers: { ...options.header },
      }
      requests.push(request)
      return answer(request)
    },
    upload(options) {
      const request: FakeUploadRequest = {
        kind: 'upload',
        url: options.url,
        path: pathOf(options.url).pathname,
        name: options.name,
        fileName: options.fileName,
        file: options.file,
        formData: { ...options.formData },
        headers: { ...options.header },
      }
      uploads.push(request)
      return answer(request)
    },
    reply(path, responder) {
      replies.set(path, responder)
    },
    replyOnce(path, ...responders) {
      queued.set(path, [...(queued.get(path) ?? []), ...responders])
    },
    last(path) {
      const matching = path ? requests.filter((r) => r.path === path) : requests
      return matching.at(-1)
    },
  }
}

// ---------------------------------------------------------------- events

function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>()
  return {
    add(listener: (value: T) => void) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value)
    },
    get size() {
      return listeners.size
    },
  }
}

// ---------------------------------------------------------------- platform

/** What the fake's digest answers unless scripted otherwise. */
export const FAKE_PACKAGE_SHA256 =
  'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'

const ZIGONG = { latitude: 29.3392, longitude: 104.7784 }

/**
 * A scriptable platform for tests: everything happens in memory, every
 * facility call is recorded, and each answer can be replaced. By default it
 * plays a phone that has every facility and succeeds.
 */
export function createFakePlatform(script: FakeScript = {}): FakePlatform {
  const calls: FakeCall[] = []
  const answers: Partial<Record<FakeCallKey, unknown>> = { ...script.results }
  const picks = [...(script.pickedImages ?? [])]
  let status: NetworkStatus = {
    connected: script.online ?? true,
    connectionType: script.online === false ? 'none' : 'wifi',
  }
  const systemName = script.systemName ?? 'android'

  function recorded<A extends unknown[], R>(
    key: FakeCallKey,
    fallback: (...args: A) => R | Promise<R>,
  ): (...args: A) => Promise<R> {
    return async (...args: A) => {
      calls.push({ key, args })
      const scripted = answers[key]
      if (scripted === undefined) return fallback(...args)
      return typeof scripted === 'function'
        ? (scripted as (...a: A) => R | Promise<R>)(...args)
        : (scripted as R)
    }
  }

  const ok = { ok: true } as const
  const networkListeners = listenerSet<NetworkStatus>()
  const clickListeners = listenerSet<PushMessage>()
  const receiveListeners = listenerSet<PushMessage>()

  const toPicked = (image: FakeImage): PickedImage => ({
    name: image.name,
    file: new Blob([image.content ?? image.name], { type: image.type ?? 'image/png' }),
  })

  const packageInfo: PackageInfo = {
    versionName: appInfo.versionName,
    versionCode: appInfo.versionCode,
    systemName,
  }

  return {
    calls,
    callsTo(key) {
      return calls.filter((call) => call.key === key).map((call) => call.args[0]) as never
    },
    answer(key, answer) {
      answers[key] = answer
    },
    storage: createFakeStorage(script.storage ?? {}),
    http: createFakeHttp(script.http ?? {}),
    location: {
      getCurrentPosition: recorded('location.getCurrentPosition', () => ({ ...ok, ...ZIGONG })),
    },
    geocoder: {
      reverseGeocode: recorded('geocoder.reverseGeocode', ({ latitude, longitude }) => ({
        ...ok,
        result: {
          address_component: { city: '自贡市' },
          location: { lat: latitude, lng: longitude },
          ad_info: { adcode: '510302' },
        },
      })),
    },
    push: {
      getClientId: recorded('push.getClientId', () => ({ ...ok, cid: 'fake-push-cid' })),
      onClick: (listener) => clickListeners.add(listener),
      onReceive: (listener) => receiveListeners.add(listener),
      createLocalNotification: recorded('push.createLocalNotification', () => ok),
      emitClick: (message) => clickListeners.emit(message),
      emitReceive: (message) => receiveListeners.emit(message),
      listenerCount: (event) => (event === 'click' ? clickListeners : receiveListeners).size,
    },
    network: {
      getStatus: recorded('network.getStatus', () => status),
      onChange: (listener) => networkListeners.add(listener),
      emitChange(next) {
        status = { connectionType: next.connected ? 'wifi' : 'none', ...next }
        networkListeners.emit(status)
      },
      listenerCount: () => networkListeners.size,
    },
    packageInfo: {
      getInfo: recorded('packageInfo.getInfo', () => packageInfo),
      runtime: () => ({ systemName, inWeChatBrowser: script.inWeChatBrowser ?? false }),
    },
    system: {
      openUrl: recorded('system.openUrl', () => ok),
      openPaymentPage: recorded('system.openPaymentPage', () => ok),
      download: recorded('system.download', () => ({
        ...ok,
        statusCode: 200,
        path: 'fake://downloads/package',
      })),
      digest: recorded('system.digest', () => ({ ...ok, sha256: FAKE_PACKAGE_SHA256 })),
      install: recorded('system.install', () => ok),
      restart: recorded('system.restart', () => undefined),
    },
    dialer: { call: recorded('dialer.call', () => ok) },
    clipboard: { write: recorded('clipboard.write', () => ok) },
    imagePicker: {
      pick: recorded('imagePicker.pick', ({ count }) => ({
        ...ok,
        images: (picks.shift() ?? []).slice(0, count).map(toPicked),
      })),
    },
    album: { saveImage: recorded('album.saveImage', () => ok) },
    oneTap: {
      preLogin: recorded('oneTap.preLogin', () => ok),
      login: recorded('oneTap.login', () => ({
        ...ok,
        authResult: { access_token: 'fake-access-token', openid: 'fake-openid' },
      })),
      closeAuthPage: recorded('oneTap.closeAuthPage', () => undefined),
    },
    cloud: { callFunction: recorded('cloud.callFunction', () => ({ ...ok, result: null })) },
    wechat: {
      getProviders: recorded('wechat.getProviders', () => ({
        ...ok,
        providers: [{ id: 'weixin' }],
      })),
      share: recorded('wechat.share', () => ok),
      launchMiniProgram: recorded('wechat.launchMiniProgram', () => ok),
      authorize: recorded('wechat.authorize', () => ({ ...ok, code: 'FAKE-WECHAT-CODE' })),
      shareLink: recorded('wechat.shareLink', ({ path }) => ({
        ...ok,
        via: 'system' as const,
        url: `http://localhost${path}`,
      })),
    },
    socket: createFakeSocketFacility(),
  }
}
