/*
 * Runs the push bindings against a fake platform and a mocked navigateTo. Notifications are
 * emitted by hand and fake timers stand in for the tap delay, so timing can be checked to the
 * millisecond. Bindings made in the nested setups are collected in one list and released after
 * each test, before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../navigation/index.ts'
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts'
import { setPlatform } from '../platform/index.ts'
import { bindPushClick, bindPushReceive, PUSH_CLICK_DELAY_MS, registerPushClient } from './push.ts'

vi.mock('../navigation/index.ts', () => ({ navigateTo: vi.fn() }))

let fake: FakePlatform
let unbind: (() => void)[] = []

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  // The mock is shared by the whole module, so calls left from an earlier test would break the
  // checks that nothing was opened.
  vi.mocked(navigateTo).mockReset()
  vi.useFakeTimers()
})
afterEach(() => {
  unbind.forEach((stop) => stop())
  unbind = []
  vi.useRealTimers()
})

describe('push client id', () => {
  it('is stored under "pushcid"', async () => {
    await registerPushClient()
    // Waits for pending writes to land before the stored contents are read.
    await fake.storage.flush()
    expect(fake.storage.contents()).toEqual({ pushcid: 'fake-push-cid' })
  })

  it('a failure is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.answer('push.getClientId', { ok: false, errMsg: 'getClientInfo:fail 当前环境不支持推送' })
    await registerPushClient()
    // Nothing is written, because registerPushClient returns as soon as the platform reports a
    // failure.
    expect(fake.storage.contents()).toEqual({})
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('tapped notifications', () => {
  beforeEach(() => {
    unbind.push(bindPushClick())
  })

  it('open the url 1500 ms after the tap', () => {
    fake.push.emitClick({ payload: { url: '/pages/index/info?id=7' } })
    // One millisecond short of the delay, which pins the opening to exactly 1500 ms.
    vi.advanceTimersByTime(PUSH_CLICK_DELAY_MS - 1)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/info?id=7')
  })

  it('two taps within 1500 ms open only the second one', () => {
    fake.push.emitClick({ payload: { url: '/pages/index/info?id=1' } })
    vi.advanceTimersByTime(1000)
    // This payload is JSON text rather than an object, so the test also covers the parsing in
    // payloadRecord.
    fake.push.emitClick({ payload: JSON.stringify({ url: '/pages/index/info?id=2' }) })
    vi.advanceTimersByTime(1000)
    // At 2000 ms the first tap would have opened its screen 500 ms ago, but the second tap cleared
    // that timer. The second is due at 1000 + 1500 = 2500 ms.
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/index/info?id=2']])
  })

  // Each message fails a different check in targetOf: a record without url, text that is not JSON,
  // a url that does not start with a slash, and one that starts with two.
  it.each([
    ['no url', { payload: { title: 'x' } }],
    ['a text payload', { payload: 'hello' }],
    ['another site', { payload: { url: 'https://elsewhere.test/' } }],
    ['a protocol-relative address', { payload: { url: '//elsewhere.test/' } }],
  ])('with %s open nothing', (_name, message) => {
    fake.push.emitClick(message)
    vi.advanceTimersByTime(PUSH_CLICK_DELAY_MS)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('messages arriving while the app runs', () => {
  beforeEach(() => {
    unbind.push(bindPushReceive())
  })

  it('become a local notification', async () => {
    fake.push.emitReceive({
      type: 'receive',
      title: '新消息',
      content: '有人报名',
      payload: { a: 1 },
    })
    await vi.runAllTimersAsync()
    expect(fake.callsTo('push.createLocalNotification')).toEqual([
      { content: '有人报名', payload: { a: 1 }, cover: false, title: '新消息' },
    ])
  })

  // The first has the right type and is stopped by its payload alone; the second has an ordinary
  // payload and is stopped by its type.
  it.each([
    ['the payload "LocalMSG"', { type: 'receive', content: 'x', payload: 'LocalMSG' }],
    ['another type', { type: 'click', content: 'x', payload: 'y' }],
  ])('ignore %s', async (_name, message) => {
    fake.push.emitReceive(message)
    // Lets queued work finish first, so that an empty call list means ignored and not merely late.
    await vi.runAllTimersAsync()
    expect(fake.callsTo('push.createLocalNotification')).toEqual([])
  })
})
