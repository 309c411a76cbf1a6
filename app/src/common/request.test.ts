import { SITE_CLOSED_ROUTE } from '@kestrova/contract'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config/settings.ts'
import { reLaunch } from '../navigation/index.ts'
import { createFakePlatform } from '../platform/fake.ts'
import type { FakePlatform, FakeResponder } from '../platform/fake.ts'
import { setPlatform } from '../platform/index.ts'
import { useAppStore } from '../store/index.ts'
import { request, sendRequest } from './request.ts'
import type { RequestOptions } from './request.ts'
import { toast } from './toast.ts'

vi.mock('./toast.ts', () => ({ toast: vi.fn() }))
vi.mock('../navigation/index.ts', () => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('../config/routes.ts', () => ({ isTabPath: () => false }))
vi.mock('../config/settings.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../config/settings.ts')>()
  return { ...real, config: { baseUrl: '', imgDomain: '' } }
})

const BASE = 'http://127.0.0.1:8080'
const PATH = '/api/recruit/lists'
const mutableConfig = config as { baseUrl: string; imgDomain: string }

/** What one sent request led to, in the order it happened. */
interface Heard {
  events: string[]
  success: unknown[]
  fail: unknown[]
  complete: unknown[]
  /** The stored token at the moment `success` ran. */
  tokenAtSuccess: (string | null)[]
}

interface Case {
  name: string
  storage?: Record<string, string>
  baseUrl?: string
  /** Replies to PATH, one per request. */
  replies?: FakeResponder[]
  /** The requests sent one after the other (the url is PATH). */
  send: Omit<RequestOptions, 'url'>[]
  check: (heard: Heard[], fake: FakePlatform) => void
}

const signedIn = { token: 'tok-1', pushcid: 'cid-1' }
const okReply = { body: { code: 200, message: 'ok', data: [] } }
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)

const cases: Case[] = [
  {
    name: 'data {} sends a POST with only the added fields',
    storage: signedIn,
    replies: [okReply],
    send: [{ data: {} }],
    check: (_heard, fake) => {
      const sent = fake.http.last()!
      expect(sent.method).toBe('POST')
      expect(sent.url).toBe(BASE + PATH)
      expect(sent.body).toEqual({
        app_type: 'app',
        app_type_name: 'APP',
        device_id: 'cid-1',
        token: 'tok-1',
      })
      expect(sent.headers).toEqual({
        'content-type': 'application/x-www-form-urlencoded;application/json',
        Authorization: 'Bearer tok-1',
      })
    },
  },
  {
    name: 'no data sends a GET with the added fields in the query and the token only in the header',
    storage: signedIn,
    replies: [okReply],
    send: [{}],
    check: (_heard, fake) => {
      const sent = fake.http.last()!
      expect(sent.method).toBe('GET')
      expect(sent.body).toBeNull()
      expect(sent.query).toEqual({ app_type: 'app', app_type_name: 'APP', device_id: 'cid-1' })
      expect(sent.url).not.toContain('tok-1')
      expect(sent.headers.Authorization).toBe('Bearer tok-1')
    },
  },
  {
    name: 'with nothing stored neither token nor device_id is sent',
    replies: [okReply],
    send: [{ data: { page: 1 } }],
    check: (_heard, fake) => {
      const sent = fake.http.last()!
      expect(sent.body).toEqual({ app_type: 'app', app_type_name: 'APP', page: '1' })
      expect(sent.headers.Authorization).toBe('Bearer ')
    },
  },
  {
    name: "a caller's token field wins over the stored one",
    storage: signedIn,
    replies: [okReply],
    send: [{ data: { token: 'mine', app_type: 'other' } }],
    check: (_heard, fake) => {
      expect(fake.http.last()!.body).toMatchObject({ token: 'mine', app_type: 'other' })
    },
  },
  {
    name: '-10009 reaches the caller after the token is removed; the next request carries none',
    storage: signedIn,
    replies: [{ body: { code: -10009, message: '登录已过期' } }, okReply],
    send: [{ data: {} }, { data: {} }],
    check: (heard, fake) => {
      expect(heard[0]!.success).toEqual([{ code: -10009, message: '登录已过期' }])
      expect(heard[0]!.tokenAtSuccess).toEqual([null])
      const next = fake.http.requests[1]!
      expect(next.body).not.toHaveProperty('token')
      expect(next.headers.Authorization).toBe('Bearer ')
    },
  },
  {
    name: '-10010 removes the token too',
    storage: signedIn,
    replies: [{ body: { code: -10010, message: '请登录' } }],
    send: [{ data: {} }],
    check: (heard, fake) => {
      expect(heard[0]!.success).toHaveLength(1)
      expect(fake.storage.contents()).not.toHaveProperty('token')
    },
  },
  {
    name: 'a refreshtoken is stored even on a failure code',
    storage: signedIn,
    replies: [{ body: { code: -1, message: '参数错误', refreshtoken: 'tok-2' } }, okReply],
    send: [{ data: {} }, { data: {} }],
    check: (heard, fake) => {
      expect(heard[0]!.success).toHaveLength(1)
      expect(heard[0]!.tokenAtSuccess).toEqual(['tok-2'])
      expect(useAppStore().token).toBe('tok-2')
      expect(fake.http.requests[1]!.body).toMatchObject({ token: 'tok-2' })
    },
  },
  {
    name: 'of two -3 replies the first relaunches to the closed route, the second reaches its caller',
    replies: [
      { body: { code: -3, message: '平台维护中' } },
      { body: { code: -3, message: '平台维护中' } },
    ],
    send: [{ data: {} }, { data: {} }],
    check: (heard) => {
      expect(heard[0]!.events).toEqual([])
      expect(vi.mocked(reLaunch).mock.calls).toEqual([[SITE_CLOSED_ROUTE]])
      expect(useAppStore().siteState).toBe(-3)
      expect(heard[1]!.success).toEqual([{ code: -3, message: '平台维护中' }])
    },
  },
  {
    name: 'HTTP 500 with an envelope reaches success and complete without a toast',
    replies: [{ status: 500, body: { code: -500, message: '服务器错误' } }],
    send: [{ data: {} }],
    check: (heard) => {
      expect(heard[0]!.events).toEqual(['success', 'complete'])
      expect(heard[0]!.complete).toEqual([{ errMsg: 'request:ok', statusCode: 500 }])
      expect(toasts()).toEqual([])
    },
  },
  {
    name: 'HTTP 404 reaches success, then "请求失败" shows and complete is not called',
    replies: [{ status: 404, body: { code: -404, message: 'not found' } }],
    send: [{ data: {} }],
    check: (heard) => {
      expect(heard[0]!.events).toEqual(['success', `toast ${BASE}请求失败`])
    },
  },
  {
    name: 'a transport failure goes to fail, then "请求失败" shows',
    replies: [{ errMsg: 'request:fail timeout' }],
    send: [{ data: {} }],
    check: (heard) => {
      expect(heard[0]!.events).toEqual(['fail', `toast ${BASE}请求失败`])
      expect(heard[0]!.fail).toEqual([{ errMsg: 'request:fail timeout' }])
    },
  },
  {
    name: 'the domain-list failure shows its toast instead of calling fail',
    replies: [{ errMsg: 'request:fail url not in domain list' }],
    send: [{ data: {} }],
    check: (heard) => {
      expect(heard[0]!.fail).toEqual([])
      expect(heard[0]!.events[0]).toBe(`toast ${BASE}不在request 合法域名列表中`)
    },
  },
  {
    name: 'an empty backend origin shows "未配置请求域名" and calls nothing',
    baseUrl: '',
    replies: [okReply],
    send: [{ data: {} }],
    check: (heard, fake) => {
      expect(heard[0]!.events).toEqual(['toast 未配置请求域名'])
      expect(fake.http.requests).toEqual([])
    },
  },
]

describe('sendRequest', () => {
  let events: string[] = []

  beforeEach(() => {
    setActivePinia(createPinia())
    vi.mocked(toast).mockImplementation((text, options) => {
      // Every toast of this layer is plain text held for ten seconds.
      expect(options).toEqual({ duration: 10000 })
      events.push(`toast ${text}`)
      return { close: () => {} }
    })
  })

  afterEach(() => {
    vi.clearAllMocks()
  })

  it.each(cases)('$name', async (c) => {
    mutableConfig.baseUrl = c.baseUrl ?? BASE
    const fake = createFakePlatform({ storage: c.storage })
    fake.http.replyOnce(PATH, ...(c.replies ?? []))
    setPlatform(fake)

    const heard: Heard[] = []
    for (const options of c.send) {
      events = []
      const record: Heard = { events, success: [], fail: [], complete: [], tokenAtSuccess: [] }
      heard.push(record)
      sendRequest({
        url: PATH,
        ...options,
        success: (reply) => {
          record.events.push('success')
          record.success.push(reply)
          record.tokenAtSuccess.push(fake.storage.get({ key: 'token' }).value)
        },
        fail: (failure) => {
          record.events.push('fail')
          record.fail.push(failure)
        },
        complete: (completion) => {
          record.events.push('complete')
          record.complete.push(completion)
        },
      })
      await vi.waitFor(() => expect(fake.storage.pending).toEqual([]))
      await new Promise((resolve) => setTimeout(resolve))
    }
    c.check(heard, fake)
  })
})

describe('request', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    mutableConfig.baseUrl = BASE
  })

  it('resolves with the reply and rejects with the transport failure', async () => {
    const fake = createFakePlatform()
    fake.http.replyOnce(PATH, { body: { code: 200, message: 'ok', data: [1] } }, { errMsg: 'x' })
    setPlatform(fake)
    await expect(request(PATH, {})).resolves.toEqual({ code: 200, message: 'ok', data: [1] })
    await expect(request(PATH)).rejects.toEqual({ errMsg: 'x' })
    expect(fake.http.requests.map((r) => r.method)).toEqual(['POST', 'GET'])
  })
})
