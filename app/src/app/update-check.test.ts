/*
 * Plays complete update checks against a fake platform and a mocked dialog and toast. A test first
 * calls offering, which installs a new platform with a prepared backend answer, then awaits
 * updateCheck and reads the recorded platform calls, in order, to see how far the flow got. Most
 * offers are small changes to one valid offer, so a different outcome can be traced to the changed
 * field.
 */
import { versionEndpoints } from '@kestrova/contract'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirm } from '../common/dialog.ts'
import { toast } from '../common/toast.ts'
import { appInfo } from '../config/settings.ts'
import { createFakePlatform, FAKE_PACKAGE_SHA256, type FakePlatform } from '../platform/fake.ts'
import type { SystemName } from '../platform/index.ts'
import { setPlatform } from '../platform/index.ts'
import { progressText, updateCheck, type UpdateOffer } from './update-check.ts'

const UPDATE_PATH = versionEndpoints.devUpdate.path

vi.mock('../common/dialog.ts', () => ({ confirm: vi.fn(), alert: vi.fn() }))
vi.mock('../common/toast.ts', () => ({ toast: vi.fn() }))

const HTTPS_PACKAGE = 'https://downloads.example.test/kestrova.apk'
let fake: FakePlatform

/**
 * Replaces the shared fake, so answers set with fake.answer must come after this call, and the
 * list of recorded calls starts empty again.
 */
function offering(data: UpdateOffer | null, options: { code?: number; system?: SystemName } = {}) {
  fake = createFakePlatform({
    systemName: options.system ?? 'android',
    http: { [UPDATE_PATH]: { body: { code: options.code ?? 200, message: '', data } } },
  })
  setPlatform(fake)
}

/**
 * Valid for every route: an https address and matching digest for the download, a store address
 * for iOS. With shichang 0 the Android path goes to the download.
 */
const newer: UpdateOffer = {
  version_code: '1.0.1',
  desc: '修复了一些问题',
  force: 0,
  shichang: 0,
  url: HTTPS_PACKAGE,
  sha256: FAKE_PACKAGE_SHA256,
  iosUrl: 'itms-apps://apps.example.test/app/id1',
}

const dialog = () => vi.mocked(confirm).mock.calls.at(-1)?.[0]
/**
 * The request for the offer goes through the fake's HTTP log and does not show up among these
 * keys.
 */
const calledKeys = () => fake.calls.map((call) => call.key)

beforeEach(() => {
  setActivePinia(createPinia())
  // By default the member accepts the dialog; tests about declining override this with false.
  vi.mocked(confirm).mockReset().mockResolvedValue(true)
  vi.mocked(toast).mockReset()
})
// A run that starts a download leaves its label in the document, where the next test's
// querySelector would find it first.
afterEach(() => {
  document.querySelectorAll('.update-progress').forEach((label) => label.remove())
})

describe('updateCheck: whether an update is offered', () => {
  it('posts the system name in lower case', async () => {
    offering(null)
    await updateCheck()
    expect(fake.http.last(UPDATE_PATH)?.body).toMatchObject({ platform: 'android' })
  })

  // The comparison is strict inequality with the installed version name, not an ordering. An older
  // name therefore counts as an offer, and so does a number or a string with an extra space.
  it.each<[string, unknown, boolean]>([
    ['the installed version name', appInfo.versionName, false],
    ['a newer version name', '1.0.1', true],
    ['an older version name', '0.9.0', true],
    ['the installed version code as a number', appInfo.versionCode, true],
    ['the version name with a space', ` ${appInfo.versionName}`, true],
  ])('version_code = %s offers: %s', async (_name, versionCode, offered) => {
    offering({ ...newer, version_code: versionCode as string })
    await updateCheck()
    expect(confirm).toHaveBeenCalledTimes(offered ? 1 : 0)
  })

  // The first case carries a complete offer and is stopped by the reply code alone; the second has
  // the right code but no object to read.
  it.each([
    ['a code other than 200', { ...newer }, 201],
    ['no data', null, 200],
  ])('%s offers nothing', async (_name, data, code) => {
    offering(data, { code })
    await updateCheck()
    expect(confirm).not.toHaveBeenCalled()
    expect(calledKeys()).not.toContain('system.openUrl')
  })
})

describe('updateCheck: the dialog', () => {
  // Declining keeps each run at the dialog. A forced update differs there only in the missing
  // cancel button, and an absent force counts as optional.
  it.each<[UpdateOffer['force'], boolean]>([
    [true, false],
    [1, false],
    [false, true],
    [0, true],
    [undefined, true],
  ])('force %s shows the cancel button: %s', async (force, showCancel) => {
    offering({ ...newer, force })
    vi.mocked(confirm).mockResolvedValue(false)
    await updateCheck()
    expect(dialog()).toEqual({
      title: '检测到有新版本！',
      message: '修复了一些问题',
      confirmText: '立即升级',
      cancelText: '暂不升级',
      showCancel,
    })
  })

  it('shows the default text when the notes are empty, and cancelling does nothing', async () => {
    offering({ ...newer, desc: '' })
    vi.mocked(confirm).mockResolvedValue(false)
    await updateCheck()
    expect(dialog()?.message).toBe('请升级app到最新版本！')
    // Only the version lookup reached the platform: no download, no address opened and no restart.
    expect(calledKeys()).toEqual(['packageInfo.getInfo'])
  })

  it('on iOS opens the store page at once, without asking', async () => {
    offering(newer, { system: 'ios' })
    await updateCheck()
    expect(confirm).not.toHaveBeenCalled()
    expect(fake.http.last(UPDATE_PATH)?.body).toMatchObject({ platform: 'ios' })
    expect(fake.callsTo('system.openUrl')).toEqual([{ url: newer.iosUrl }])
    expect(calledKeys()).not.toContain('system.download')
  })

  // The market route compares with the number 1 strictly, so the string '1' falls through to the
  // package download.
  it('takes the update from the app market only for shichang the number 1', async () => {
    offering({ ...newer, shichang: 1, shichangurl: 'market://details?id=kestrova' })
    await updateCheck()
    expect(calledKeys()).toEqual(['packageInfo.getInfo', 'system.openUrl', 'system.restart'])
    expect(fake.callsTo('system.openUrl')).toEqual([{ url: 'market://details?id=kestrova' }])

    // A second offering in the same test gives a fresh call list, so the download found below
    // belongs to this run only.
    offering({ ...newer, shichang: '1', shichangurl: 'market://details?id=kestrova' })
    await updateCheck()
    expect(calledKeys()).toContain('system.download')
  })
})

describe('updateCheck: downloading and installing', () => {
  it('installs a package from https whose SHA-256 matches, then restarts', async () => {
    // Upper-case hex must still match, because the expected digest and the computed one are both
    // lowered before they are compared.
    offering({ ...newer, sha256: FAKE_PACKAGE_SHA256.toUpperCase() })
    // The answer is a function so that it can report progress in mid-download and read the label
    // at that moment: 512 of 2048 bytes is 25.00%.
    fake.answer('system.download', ({ onProgress }) => {
      onProgress?.({ received: 512, total: 2048 })
      expect(document.querySelector('.update-progress')?.textContent).toBe('进度:25.00%')
      return { ok: true, statusCode: 200, path: 'fake://downloads/kestrova.apk' }
    })
    await updateCheck()
    expect(calledKeys()).toEqual([
      'packageInfo.getInfo',
      'system.download',
      'system.digest',
      'system.install',
      'system.restart',
    ])
    expect(fake.callsTo('system.install')).toEqual([
      { path: 'fake://downloads/kestrova.apk', force: true },
    ])
  })

  // These offers are refused before the label is shown or a byte is fetched, so the version lookup
  // stays the only call. The digest abc123 is valid hex but has 6 digits instead of 64.
  it.each<[string, Partial<UpdateOffer>]>([
    ['an http address', { url: 'http://downloads.example.test/kestrova.apk' }],
    ['no digest', { sha256: undefined }],
    ['a digest that is no SHA-256', { sha256: 'abc123' }],
  ])('downloads nothing from %s', async (_name, change) => {
    offering({ ...newer, ...change })
    await updateCheck()
    expect(calledKeys()).toEqual(['packageInfo.getInfo'])
    expect(vi.mocked(toast).mock.calls[0]?.[0]).toMatch(/^安装升级包失败:/)
  })

  it('installs nothing whose digest differs from the offer', async () => {
    // Sixty-four hex digits pass the format check, so the package is downloaded and the mismatch
    // appears only when the digests are compared.
    offering({ ...newer, sha256: 'f'.repeat(64) })
    await updateCheck()
    expect(calledKeys()).toContain('system.digest')
    expect(calledKeys()).not.toContain('system.install')
    expect(calledKeys()).not.toContain('system.restart')
    expect(vi.mocked(toast).mock.calls[0]?.[0]).toMatch(/^安装升级包失败:/)
  })

  it('offers nothing more after a download with another status; the label stays', async () => {
    offering(newer)
    // The transfer itself succeeds, so ok is true; the flow also requires status 200 and ends here
    // without a toast. No progress was reported, which leaves the label at its first text.
    fake.answer('system.download', { ok: true, statusCode: 404, path: 'fake://x' })
    await updateCheck()
    expect(calledKeys()).not.toContain('system.install')
    expect(document.querySelector('.update-progress')?.textContent).toBe('开始下载')
  })

  it('a failed installation shows its error record and does not restart', async () => {
    offering(newer)
    fake.answer('system.install', { ok: false, errMsg: 'install:fail 空间不足' })
    await updateCheck()
    // The toast contains the error object as JSON, so the errMsg key is part of the expected text.
    expect(toast).toHaveBeenCalledWith('安装升级包失败:{"errMsg":"install:fail 空间不足"}')
    expect(calledKeys()).not.toContain('system.restart')
  })

  // A null result means the label keeps its previous text. It covers a download with nothing
  // received yet and an unknown total, where the division would give no usable percentage.
  it.each([
    [1, 3, '进度:33.33%'],
    [2048, 2048, '进度:100.00%'],
    [0, 2048, null],
    [100, 0, null],
  ])('progress %i of %i reads %s', (received, total, text) => {
    expect(progressText(received, total)).toBe(text)
  })
})
