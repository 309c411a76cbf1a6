import { SITE_CLOSED_ROUTE, uploadEndpoints } from '@kestrova/contract'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as navigation from '../navigation/index.ts'
import { createFakePlatform } from '../platform/fake.ts'
import type { FakePlatform } from '../platform/fake.ts'
import { setPlatform } from '../platform/index.ts'
import { toast } from './toast.ts'
import { useAppStore } from '../store/index.ts'
import { moneyFormat, util } from './util.ts'

vi.mock('./toast.ts', () => ({ toast: vi.fn(() => ({ close: vi.fn() })) }))
vi.mock('../navigation/index.ts', () => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('../config/routes.ts', () => {
  const tabs = [
    '/pages/index/index',
    '/pages/find/index',
    '/pages/msg/index',
    '/pages/user/base/user',
  ]
  return { isTabPath: (path: string) => tabs.includes(path) }
})
vi.mock('../config/settings.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../config/settings.ts')>()
  return {
    ...real,
    config: { baseUrl: 'http://127.0.0.1:8080', imgDomain: 'http://127.0.0.1:8081/' },
  }
})

beforeEach(() => {
  vi.clearAllMocks()
})

describe('util.redirectTo', () => {
  const opened = () =>
    (['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const).flatMap((operation) =>
      vi.mocked(navigation[operation]).mock.calls.map(([url]) => [operation, url]),
    )

  it.each([
    ['/pages/index/info', { id: 7 }, undefined, 'navigateTo', '/pages/index/info?id=7'],
    ['/pages/index/index', undefined, undefined, 'switchTab', '/pages/index/index'],
    ['/pages/user/base/user', {}, undefined, 'switchTab', '/pages/user/base/user'],
    ['/pages/msg/detail', { id: 3 }, 'redirect', 'redirectTo', '/pages/msg/detail?id=3'],
    ['/pages/msg/detail', { id: 3 }, 'redirectTo', 'redirectTo', '/pages/msg/detail?id=3'],
    [
      '/pages_tool/storeclose/storeclose',
      {},
      'reLaunch',
      'reLaunch',
      '/pages_tool/storeclose/storeclose',
    ],
    ['/pages/find/index', null, 'switchTab', 'switchTab', '/pages/find/index'],
    [
      '/pages/index/info',
      { back: '/a b?c=1&d' },
      undefined,
      'navigateTo',
      '/pages/index/info?back=%2Fa%20b%3Fc%3D1%26d',
    ],
    [
      '/pages/index/info?id=1&is_app=1',
      { id: 2, type: 0 },
      undefined,
      'navigateTo',
      '/pages/index/info?is_app=1&id=2&type=0',
    ],
    [
      '/pages/index/info',
      { id: 5, recruit_id: undefined, user_id: null },
      undefined,
      'navigateTo',
      '/pages/index/info?id=5',
    ],
  ] as const)('%s %o mode %s -> %s %s', (path, params, mode, operation, url) => {
    util.redirectTo(path, params, mode)
    expect(opened()).toEqual([[operation, url]])
  })
})

describe('util.img', () => {
  it.each([
    ['uploads/fixed/default_head.png', 'http://127.0.0.1:8081/uploads/fixed/default_head.png'],
    ['/uploads/a.png', 'http://127.0.0.1:8081/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://127.0.0.1/1', 'blob:http://127.0.0.1/1'],
    ['', ''],
  ])('%s -> %s', (path, address) => {
    expect(util.img(path)).toBe(address)
  })
})

describe('moneyFormat', () => {
  it.each([
    [12, '12.00'],
    ['3.5', '3.50'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    ['-2', '-2.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
  ])('%s -> %s', (value, text) => {
    expect(moneyFormat(value)).toBe(text)
  })
})

describe('util.timeStampTurnTime', () => {
  const zone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = zone
  })

  it.each([
    [1700000000, '2023-11-15 06:13:20'],
    ['1700000000', '2023-11-15 06:13:20'],
    [86399, '1970-01-02 07:59:59'],
    [0, ''],
    ['', ''],
    [null, ''],
  ])('%s -> "%s"', (seconds, text) => {
    expect(util.timeStampTurnTime(seconds)).toBe(text)
  })
})

describe('util.upload', () => {
  let fake: FakePlatform
  /** The toasts other than the progress shown while a picture uploads. */
  const messages = () =>
    vi
      .mocked(toast)
      .mock.calls.filter(([, options]) => options?.icon !== 'loading')
      .map(([text]) => text)

  beforeEach(() => {
    setActivePinia(createPinia())
    fake = createFakePlatform({
      storage: { token: 'tok-1' },
      pickedImages: [[{ name: 'a.png' }, { name: 'b.jpg', type: 'image/jpeg' }]],
    })
    setPlatform(fake)
  })

  it('uploads each picked picture and calls back once per picture with its address', async () => {
    let n = 0
    fake.http.reply('/api/upload/image', () => {
      n += 1
      return {
        body: { code: 200, message: 'ok', data: { url: `http://img/${n}.png`, path: `${n}.png` } },
      }
    })
    const callback = vi.fn()
    await util.upload(3, {}, callback, uploadEndpoints.image)

    expect(fake.callsTo('imagePicker.pick')).toEqual([{ count: 3 }])
    expect(callback.mock.calls).toEqual([[['http://img/1.png']], [['http://img/2.png']]])
    expect(fake.http.uploads.map((u) => [u.url, u.name, u.fileName, u.headers])).toEqual([
      [
        'http://127.0.0.1:8080/api/upload/image',
        'file',
        'a.png',
        { Authorization: 'Bearer tok-1' },
      ],
      [
        'http://127.0.0.1:8080/api/upload/image',
        'file',
        'b.jpg',
        { Authorization: 'Bearer tok-1' },
      ],
    ])
    expect(messages()).toEqual([])
  })

  it('shows the progress of each picture and closes it once that picture is done', async () => {
    fake.http.reply('/api/upload/image', {
      body: { code: 200, message: 'ok', data: { url: 'http://img/1.png', path: '1.png' } },
    })
    await util.upload(3, {}, vi.fn(), uploadEndpoints.image)
    const calls = vi.mocked(toast).mock.calls
    expect(calls.map(([text, options]) => [text, options?.icon, options?.duration])).toEqual([
      ['上传中 1/2', 'loading', 0],
      ['上传中 2/2', 'loading', 0],
    ])
    for (const { value } of vi.mocked(toast).mock.results) {
      expect((value as { close: () => void }).close).toHaveBeenCalledOnce()
    }
  })

  it("shows a refusal's message and calls back only for the accepted picture", async () => {
    fake.http.replyOnce(
      '/api/upload/image',
      { body: { code: -1, message: '图片不能超过 5MB' } },
      { body: { code: 200, message: 'ok', data: { url: 'http://img/2.png', path: '2.png' } } },
    )
    const callback = vi.fn()
    await util.upload(3, {}, callback, uploadEndpoints.image)

    expect(messages()).toEqual(['图片不能超过 5MB'])
    expect(callback.mock.calls).toEqual([[['http://img/2.png']]])
  })

  it('answers like every other call: a refreshtoken replaces the token, -10009 drops it', async () => {
    fake.http.replyOnce(
      '/api/upload/image',
      {
        body: {
          code: 200,
          message: 'ok',
          data: { url: 'http://img/1.png', path: '1.png' },
          refreshtoken: 'tok-2',
        },
      },
      { body: { code: -10009, message: '登录已过期' } },
    )
    const callback = vi.fn()
    await util.upload(3, {}, callback)

    expect(fake.http.uploads.map((u) => u.headers)).toEqual([
      { Authorization: 'Bearer tok-1' },
      { Authorization: 'Bearer tok-2' },
    ])
    expect(useAppStore().token).toBe('tok-2')
    expect(fake.storage.contents()).not.toHaveProperty('token')
    expect(callback.mock.calls).toEqual([[['http://img/1.png']]])
    expect(messages()).toEqual(['登录已过期'])
  })

  it('a closed site relaunches onto the closed screen and calls nobody back', async () => {
    fake.http.reply('/api/upload/image', { body: { code: -3, message: '平台维护中' } })
    const callback = vi.fn()
    const done = util.upload(1, {}, callback)
    await vi.waitFor(() =>
      expect(vi.mocked(navigation.reLaunch).mock.calls).toEqual([[SITE_CLOSED_ROUTE]]),
    )
    expect(callback).not.toHaveBeenCalled()
    void done
  })

  it('does nothing when the pick is cancelled', async () => {
    fake = createFakePlatform({ storage: { token: 'tok-1' } })
    setPlatform(fake)
    const callback = vi.fn()
    await util.upload(1, {}, callback, uploadEndpoints.image)
    expect(fake.callsTo('imagePicker.pick')).toEqual([{ count: 1 }])
    expect(fake.http.uploads).toEqual([])
    expect(callback).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('util.copy and util.downloadImage', () => {
  it('copies, toasts and then runs the callback; a failure neither toasts success nor calls back', async () => {
    const fake = createFakePlatform()
    setPlatform(fake)
    const callback = vi.fn()
    await util.copy('KST-42', callback)
    expect(fake.callsTo('clipboard.write')).toEqual([{ text: 'KST-42' }])
    expect(vi.mocked(toast).mock.calls[0]?.[0]).toBe('复制成功')
    expect(callback).toHaveBeenCalledOnce()

    fake.answer('clipboard.write', { ok: false, errMsg: 'setClipboardData:fail denied' })
    await util.copy('KST-42', callback)
    expect(vi.mocked(toast).mock.calls[1]?.[0]).toBe('复制失败')
    expect(callback).toHaveBeenCalledOnce()
  })

  it('saves a picture to the album with its toast', async () => {
    const fake = createFakePlatform()
    setPlatform(fake)
    await util.downloadImage('/uploads/qr.png')
    fake.answer('album.saveImage', { ok: false, errMsg: 'saveImageToPhotosAlbum:fail' })
    await util.downloadImage('/uploads/qr.png')
    expect(fake.callsTo('album.saveImage')).toEqual([
      { url: 'http://127.0.0.1:8081/uploads/qr.png' },
      { url: 'http://127.0.0.1:8081/uploads/qr.png' },
    ])
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(['保存成功', '保存失败'])
  })
})
