/*
 * Runs the native facilities against fake plugins and checks the results, error texts and plugin
 * calls that the app sees, then checks how the platform is chosen at start. Each group builds its
 * own small fake, whose arguments set the permission answer and the failure to raise. Two things
 * outlive a single test and have to be put back: stubbed globals, cleared after each test, and the
 * current platform, which the last group sets itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeAlbum } from './album/native.ts'
import { createNativeClipboard } from './clipboard/native.ts'
import { createNativeImagePicker } from './image-picker/native.ts'
import { createWebPlatform, inShell, platform, setPlatform } from './index.ts'
import { choosePlatform } from './shell.ts'
import { createNativeLocation } from './location/native.ts'
import { createNativeNetwork } from './network/native.ts'
import { createNativePackageInfo } from './package-info/native.ts'
import { createNativePush } from './push/native.ts'
import { createNativeStorage } from './storage/native.ts'
import { createNativeSystem } from './system/native.ts'
import { createWebSystem } from './system/web.ts'
import { createNativeWechat } from './wechat/native.ts'

// Fakes of the plugins: each answers as the plugin does, or rejects as it does on a failure.
type Answer = 'granted' | 'denied' | 'prompt'
const handle = { remove: async () => {} }
type Listener = (event: never) => void

/**
 * A fake event source: it remembers the latest listener for each event name, and a test fires an
 * event by calling that listener from the map.
 */
function listeners() {
  const bound = new Map<string, Listener>()
  return {
    bound,
    addListener: vi.fn(async (name: string, fn: Listener) => {
      // Stored before the promise settles, so a test can fire the event without waiting for the
      // registration.
      bound.set(name, fn)
      return handle
    }),
  }
}

// Several tests replace the global fetch; without this the stub would leak into the next test.
afterEach(() => vi.unstubAllGlobals())

describe('storage over the preferences plugin', () => {
  // Works directly on the record it is given, so a test can read that record to see what reached
  // the plugin.
  function preferences(stored: Record<string, string>) {
    return {
      keys: async () => ({ keys: Object.keys(stored) }),
      get: async ({ key }: { key: string }) => ({ value: stored[key] ?? null }),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        stored[key] = value
      }),
      remove: vi.fn(async ({ key }: { key: string }) => {
        delete stored[key]
      }),
    }
  }

  it('reads what was stored before the start at once, and only our own keys', async () => {
    const storage = await createNativeStorage(preferences({ 'kestrova:token': 't1', other: 'x' }))
    // Read without await: creating the storage has already loaded the stored values. The key is
    // given bare, and the "kestrova:" prefix is added underneath.
    expect(storage.get({ key: 'token' })).toEqual({ value: 't1' })
    // "other" does exist in the plugin, but without the prefix, so it must not show up here.
    expect(storage.get({ key: 'other' })).toEqual({ value: null })
  })

  it('writes through to the plugin and keeps the old value when the write fails', async () => {
    const stored: Record<string, string> = { 'kestrova:token': 'old' }
    const plugin = preferences(stored)
    const storage = await createNativeStorage(plugin)
    await storage.set({ key: 'token', value: 'new' })
    expect(stored['kestrova:token']).toBe('new')
    // Rejects the next write only; later calls use the normal fake again.
    plugin.set.mockRejectedValueOnce(new Error('disk full'))
    await expect(storage.set({ key: 'token', value: 'lost' })).rejects.toThrow('disk full')
    // "new", not "lost": a write that failed must not change what is read afterwards.
    expect(storage.get({ key: 'token' })).toEqual({ value: 'new' })
    await storage.remove({ key: 'token' })
    expect(storage.get({ key: 'token' })).toEqual({ value: null })
    // The removal has to reach the plugin too, not just the values held for reading.
    expect(stored).toEqual({})
  })
})

describe('location with its permission flow', () => {
  // The check and the request answer separately, so a row can show which of the two decided. An
  // error given as the position is thrown in place of coordinates.
  function geolocation(check: Answer, request: Answer, position?: Error) {
    return {
      checkPermissions: async () => ({ location: check, coarseLocation: check }),
      requestPermissions: vi.fn(async () => ({ location: request, coarseLocation: request })),
      getCurrentPosition: async () => {
        if (position) throw position
        return { coords: { latitude: 29.35, longitude: 104.77 } } as never
      },
    }
  }

  // The unused answer in a row is set to the opposite on purpose. "Granted before" would fail if
  // the permission were requested, as the request says denied; "refused before" would succeed if
  // it were asked again, as the request says granted.
  it.each([
    ['granted before', geolocation('granted', 'denied'), { ok: true, latitude: 29.35 }],
    ['granted when asked', geolocation('prompt', 'granted'), { ok: true, longitude: 104.77 }],
    [
      'refused when asked',
      geolocation('prompt', 'denied'),
      { errMsg: 'getLocation:fail auth deny' },
    ],
    ['refused before', geolocation('denied', 'granted'), { errMsg: 'getLocation:fail auth deny' }],
    [
      'timed out',
      geolocation('granted', 'granted', new Error('Timeout expired')),
      { errMsg: 'getLocation:fail timeout' },
    ],
    [
      'unavailable',
      geolocation('granted', 'granted', new Error('location disabled')),
      { ok: false, errMsg: 'getLocation:fail position unavailable location disabled' },
    ],
  ])('%s', async (_name, plugin, expected) => {
    expect(await createNativeLocation(plugin).getCurrentPosition()).toMatchObject(expected)
  })
})

describe('image picker over the camera plugin', () => {
  // One answer serves both photos and camera, so "denied" refuses both, which is what the picker
  // needs before it reports a refusal. The multiple pick ignores its limit and returns three
  // photos.
  function camera(photos: Answer, pick?: Error) {
    return {
      checkPermissions: async () => ({ photos, camera: photos }),
      requestPermissions: async () => ({ photos, camera: photos }),
      getPhoto: vi.fn(async () => {
        if (pick) throw pick
        return { webPath: 'blob:one', format: 'png', saved: false }
      }),
      pickImages: vi.fn(async () => ({
        photos: ['blob:a', 'blob:b', 'blob:c'].map((webPath) => ({ webPath, format: 'jpeg' })),
      })),
    }
  }
  // Builds a new Response on every call, because a body can be read only once and several pictures
  // may be fetched.
  const fetched = () =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['img']))),
    )

  it('one picture comes from the camera or the gallery, several from the gallery', async () => {
    fetched()
    const plugin = camera('granted')
    const one = await createNativeImagePicker(plugin).pick({ count: 1 })
    expect(one).toMatchObject({ ok: true, images: [{ name: expect.stringMatching(/\.png$/) }] })
    expect(plugin.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PROMPT' }))
    const two = await createNativeImagePicker(plugin).pick({ count: 2 })
    // The plugin handed over three photos for a limit of two, so the picker itself must cut the
    // list. A failed result would give false here, which has no length, and the check would fail.
    expect(two.ok && two.images).toHaveLength(2)
    expect(plugin.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2 }))
  })

  // No fetch stub is needed: each row ends before a picture is read, either at the permission or
  // when getPhoto throws.
  it.each([
    ['refused', camera('denied'), { ok: false, errMsg: 'chooseImage:fail auth deny' }],
    [
      'cancelled',
      camera('granted', new Error('User cancelled photos app')),
      { ok: true, images: [] },
    ],
    ['failed', camera('granted', new Error('no camera')), { errMsg: 'chooseImage:fail no camera' }],
  ])('%s', async (_name, plugin, expected) => {
    expect(await createNativeImagePicker(plugin).pick({ count: 1 })).toMatchObject(expected)
  })
})

describe('album save into the documents folder', () => {
  // The permission answer is the same before and after asking, so "denied" stays a refusal even if
  // the album requests it.
  function filesystem(publicStorage: Answer, write?: Error) {
    return {
      checkPermissions: async () => ({ publicStorage }),
      requestPermissions: async () => ({ publicStorage }),
      writeFile: vi.fn(async () => {
        if (write) throw write
        return { uri: 'file:///x' }
      }),
    }
  }

  it('writes the picture it fetched', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('png', { headers: { 'content-type': 'image/png' } })),
    )
    const plugin = filesystem('granted')
    expect(await createNativeAlbum(plugin).saveImage({ url: 'https://x/a.png' })).toEqual({
      ok: true,
    })
    // The file data is expected as base64, here the encoded form of the body "png" that the
    // stubbed fetch returned.
    expect(plugin.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ data: btoa('png'), path: expect.stringMatching(/\.png$/) }),
    )
  })

  it.each([
    ['refused', filesystem('denied'), 'saveImageToPhotosAlbum:fail auth deny'],
    [
      'failed',
      filesystem('granted', new Error('no space')),
      'saveImageToPhotosAlbum:fail no space',
    ],
  ])('%s', async (_name, plugin, errMsg) => {
    // Stubbed for both rows so that no save touches the network, and the failing row gets as far
    // as the write.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('png')),
    )
    expect(await createNativeAlbum(plugin).saveImage({ url: 'https://x/a.png' })).toEqual({
      ok: false,
      errMsg,
    })
  })
})

describe('push over the push plugin', () => {
  // The check leaves the permission open in every case, so the outcome rests on the answer to the
  // request. Registering then reports a token or an error through an event, not through its return
  // value.
  function pushPlugin(receive: Answer, registration: 'token' | 'error') {
    const events = listeners()
    return {
      ...events,
      checkPermissions: async () => ({ receive: 'prompt' as const }),
      requestPermissions: async () => ({ receive }),
      register: vi.fn(async () => {
        const name = registration === 'token' ? 'registration' : 'registrationError'
        const event = registration === 'token' ? { value: 'tok-1' } : { error: 'no services' }
        // Fires while register is still running, so the listeners must be bound before register is
        // called; an event without a listener is dropped silently.
        events.bound.get(name)?.(event as never)
      }),
    }
  }

  it.each([
    ['granted', pushPlugin('granted', 'token'), { ok: true, cid: 'tok-1' }],
    [
      'refused',
      pushPlugin('denied', 'token'),
      { ok: false, errMsg: 'getClientInfo:fail auth deny' },
    ],
    [
      'failed',
      pushPlugin('granted', 'error'),
      { ok: false, errMsg: 'getClientInfo:fail no services' },
    ],
  ])('the client id when %s', async (_name, plugin, expected) => {
    expect(await createNativePush(plugin).getClientId()).toEqual(expected)
  })

  it('a tapped notice hands over its record with the screen to open', () => {
    const plugin = pushPlugin('granted', 'token')
    const tapped = vi.fn()
    createNativePush(plugin).onClick(tapped)
    // Fired straight after onClick, with no wait in between. The notice's body comes out as
    // content and its data as payload.
    plugin.bound.get('pushNotificationActionPerformed')?.({
      notification: { title: 't', body: 'b', data: { url: '/pages/index/info?id=7' } },
    } as never)
    expect(tapped).toHaveBeenCalledWith({
      title: 't',
      content: 'b',
      payload: { url: '/pages/index/info?id=7' },
      type: undefined,
    })
  })
})

describe('the other facilities', () => {
  it('network answers the plugin status and its changes', async () => {
    const events = listeners()
    const network = createNativeNetwork({
      ...events,
      getStatus: async () => ({ connected: false, connectionType: 'none' }),
    })
    expect(await network.getStatus()).toEqual({ connected: false, connectionType: 'none' })
    const heard = vi.fn()
    network.onChange(heard)
    // A change reaches the listener through the plugin's event, independent of the status asked
    // for above.
    events.bound.get('networkStatusChange')?.({ connected: true, connectionType: 'wifi' } as never)
    expect(heard).toHaveBeenCalledWith({ connected: true, connectionType: 'wifi' })
  })

  it('clipboard reports the plugin error', async () => {
    const clipboard = createNativeClipboard({
      write: async () => Promise.reject(new Error('busy')),
    })
    expect(await clipboard.write({ text: 'x' })).toEqual({
      ok: false,
      errMsg: 'setClipboardData:fail busy',
    })
  })

  it('package info is the installed package and the phone system', async () => {
    const info = await createNativePackageInfo(
      { getInfo: async () => ({ name: 'Kestrova', id: 'x', build: '12', version: '1.2.0' }) },
      { getInfo: async () => ({ platform: 'android' }) as never },
    )
    // The plugin gives the build as the text "12"; the app gets it as the number 12.
    expect(await info.getInfo()).toEqual({
      versionName: '1.2.0',
      versionCode: 12,
      systemName: 'android',
    })
    // The runtime is answered without a promise, yet carries the system name from the device
    // plugin.
    expect(info.runtime()).toEqual({ systemName: 'android', inWeChatBrowser: false })
  })

  it('WeChat cards fail as without WeChat; links go to the share sheet or the clipboard', async () => {
    const written: string[] = []
    const clipboard = {
      // Records the text, then answers success; the comma expression returns its last part.
      write: async ({ text }: { text: string }) => (written.push(text), { ok: true as const }),
    }
    const sheet = { canShare: async () => ({ value: true }), share: vi.fn(async () => ({})) }
    const wechat = createNativeWechat(sheet, clipboard)
    // An empty card is enough, since sharing fails whatever it holds.
    expect(await wechat.share({} as never)).toEqual({ ok: false, errMsg: 'share:fail 未安装微信' })
    const link = { title: 't', text: 'x', path: '/pages/index/info?id=7' }
    expect(await wechat.shareLink(link)).toMatchObject({ ok: true, via: 'system' })
    // A member closing the sheet is reported as a cancel and must not fall back to the clipboard;
    // the count of written texts at the end proves it.
    sheet.share.mockRejectedValueOnce(new Error('Share canceled'))
    expect(await wechat.shareLink(link)).toEqual({ ok: false, errMsg: 'shareLink:fail cancel' })
    const noSheet = createNativeWechat(
      { ...sheet, canShare: async () => ({ value: false }) },
      clipboard,
    )
    // Without a share sheet the link is copied instead, and the result names the way it went.
    expect(await noSheet.shareLink(link)).toMatchObject({ ok: true, via: 'clipboard' })
    // Exactly one entry, from the last call: neither the successful share nor the cancelled one
    // wrote to the clipboard. The path is expected at the end of a longer address.
    expect(written).toEqual([expect.stringMatching(/\/pages\/index\/info\?id=7$/)])
  })

  it('the payment page opens in the in-app browser; other schemes go to the phone', async () => {
    const browser = { open: vi.fn(async () => {}) }
    const external = vi.fn()
    // The web system stands behind the native one, and the external opener is a fake so that no
    // address leaves the test.
    const system = createNativeSystem(browser, createWebSystem(), external)
    expect(await system.openPaymentPage({ url: 'https://pay.example/x' })).toEqual({ ok: true })
    expect(browser.open).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://pay.example/x' }),
    )
    // A script address is refused as a payment page with a failed result, not a rejection.
    expect(await system.openPaymentPage({ url: 'javascript:alert(1)' })).toMatchObject({
      ok: false,
    })
    // A store address is not a web page, so it goes to the external opener; the https address
    // further down goes to the in-app browser again, where the failure is raised.
    expect(await system.openUrl({ url: 'market://details?id=x' })).toEqual({ ok: true })
    expect(external).toHaveBeenCalledWith('market://details?id=x')
    browser.open.mockRejectedValueOnce(new Error('no browser'))
    expect(await system.openUrl({ url: 'https://x' })).toEqual({
      ok: false,
      errMsg: 'openURL:fail no browser',
    })
  })
})

describe('choosing the platform at start', () => {
  const shell = { Capacitor: { isNativePlatform: () => true } }

  it('the browser keeps the web facilities and never loads the native ones', async () => {
    // Sets a fresh web platform first, so the identity check below does not depend on what earlier
    // code left as current.
    setPlatform(createWebPlatform())
    const load = vi.fn()
    // Both a page without the bridge object and a bridge that says it is not native count as the
    // browser.
    expect(inShell({})).toBe(false)
    expect(inShell({ Capacitor: { isNativePlatform: () => false } })).toBe(false)
    // Compares identity, not content: the platform already in use must be kept, not rebuilt.
    expect(await choosePlatform({}, { createNativePlatform: load })).toBe(platform())
    expect(load).not.toHaveBeenCalled()
  })

  it('a shell sets the native platform for everything that follows', async () => {
    // A copy has its own identity, so the checks below can tell the native platform from the
    // current one.
    const native = { ...createWebPlatform() }
    const createNativePlatform = vi.fn(async () => native)
    expect(await choosePlatform(shell, { createNativePlatform })).toBe(native)
    expect(platform()).toBe(native)
    // The current platform is module state that outlasts the test, so the browser build is put
    // back.
    setPlatform(createWebPlatform())
  })
})
