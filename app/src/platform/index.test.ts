/*
 * Checks how the browser platform answers where a browser lacks a phone's service, how
 * lazyFacility loads its implementation, and how two helpers sort user agents and addresses. The
 * platform is built once and shared by its tests, and its deferred facilities are imported on
 * their first call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index.ts'
import { lazyFacility } from './lazy.ts'
import { systemNameOf } from './package-info/web.ts'
import { isOpenableUrl } from './system/web.ts'

const card = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 5,
  title: 't',
  summary: 's',
  imageUrl: '',
  miniProgram: { id: 'gh_0', path: '/pages/index/info?id=1', type: 0, webUrl: '' },
} as const

describe('web platform', () => {
  const web = createWebPlatform()

  it.each([
    [
      'push.getClientId',
      () => web.push.getClientId(),
      { errMsg: 'getClientInfo:fail 当前环境不支持推送' },
    ],
    [
      'oneTap.preLogin',
      () => web.oneTap.preLogin(),
      {
        errMsg: '请使用手机号验证码登录',
        metadata: { resultMsg: '请检查是否插入有效sim卡及开启蜂窝数据网络' },
      },
    ],
    ['wechat.share', () => web.wechat.share(card), { errMsg: 'share:fail 未安装微信' }],
    [
      'cloud.callFunction',
      () => web.cloud.callFunction({ name: 'login', data: {} }),
      { errMsg: 'callFunction:fail not available' },
    ],
    [
      'push.createLocalNotification',
      () => web.push.createLocalNotification({ title: 't', content: 'c' }),
      {},
    ],
    ['system.install', () => web.system.install({ path: 'blob:x' }), {}],
  ] as const)('%s fails as on a phone without it', async (_name, call, failure) => {
    // toMatchObject compares only the fields given, so a row with {} asserts just ok: false.
    expect(await call()).toMatchObject({ ok: false, ...failure })
  })

  it('lists no WeChat service', async () => {
    expect(await web.wechat.getProviders()).toEqual({ ok: true, providers: [] })
  })
})

describe('lazyFacility', () => {
  it('loads once on first use and tries again after a failed load', async () => {
    // The first load rejects and later ones succeed, so one facility goes through both paths.
    const load = vi
      .fn<() => Promise<{ ping: () => Promise<string> }>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ ping: async () => 'pong' })
    const facility = lazyFacility(load, { ping: true })
    expect(load).not.toHaveBeenCalled()
    // The rejection also clears the stored promise; without that, the next ping would get the same
    // rejection again.
    await expect(facility.ping()).rejects.toThrow('chunk failed')
    expect(await facility.ping()).toBe('pong')
    expect(await facility.ping()).toBe('pong')
    // Three pings, two loads: the failed one and the one whose promise the last two share.
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('system name and addresses', () => {
  // An iPad can report a Mac user agent, so the two Macintosh rows differ only in touch points: 5
  // gives ios, 0 gives web.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0', 0, 'web'],
  ])('%s (%d touch points) is %s', (agent, touchPoints, name) => {
    expect(systemNameOf(agent, touchPoints)).toBe(name)
  })

  // Store schemes pass along with https, while script and data addresses and plain text are
  // refused.
  it.each([
    ['https://apps.example/kestrova', true],
    ['market://details?id=app', true],
    ['itms-apps://apps.example/app/id1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['not an address', false],
  ])('%s may be opened: %s', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable)
  })
})
