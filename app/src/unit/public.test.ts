/*
 * Checks the screen helpers by what they hand on, with toast and navigation replaced by mocks and
 * the platform by a fake that records its calls. The tests call a helper, then compare the
 * recorded arguments or the returned screen record. Mock call lists are shared by the tests, so
 * they are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../common/toast.ts'
import { getCurrentPages, navigateTo, redirectTo } from '../navigation/index.ts'
import type { ScreenRecord } from '../navigation/index.ts'
import { createFakePlatform } from '../platform/fake.ts'
import { setPlatform } from '../platform/index.ts'
import { screenHelpers } from './public.ts'

// Vitest hoists these mocks above the imports, so public.ts gets them too.
vi.mock('../common/toast.ts', () => ({ toast: vi.fn() }))
vi.mock('../navigation/index.ts', () => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))

beforeEach(() => {
  vi.clearAllMocks()
})

describe('screen helpers', () => {
  it.each(['', 0, false, null, undefined])('msg(%o) shows nothing', (text) => {
    screenHelpers.msg(text)
    expect(toast).not.toHaveBeenCalled()
  })

  it('msg shows a plain toast for 1500 ms by default', () => {
    screenHelpers.msg('已提交')
    screenHelpers.msg('请稍候', 3000, true, 'loading')
    expect(vi.mocked(toast).mock.calls).toEqual([
      ['已提交', { duration: 1500, mask: false, icon: 'none' }],
      ['请稍候', { duration: 3000, mask: true, icon: 'loading' }],
    ])
  })

  it('navTo pushes by default and replaces in "redirectTo" mode, with the path as given', () => {
    screenHelpers.navTo('/pages/index/info?id=1')
    screenHelpers.navTo('/pages/public/login', 'redirectTo')
    // Comparing both whole lists also proves that neither mode triggers the other's function.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/index/info?id=1']])
    expect(vi.mocked(redirectTo).mock.calls).toEqual([['/pages/public/login']])
  })

  it('prePage counts from the top: 1 is the current screen, 2 the one beneath', () => {
    const stack = [1, 2, 3].map((id) => ({ id, path: `/p${id}`, query: {}, instance: {} }))
    vi.mocked(getCurrentPages).mockReturnValue(stack as ScreenRecord[])
    expect(screenHelpers.prePage(1)?.id).toBe(3)
    expect(screenHelpers.prePage(2)?.id).toBe(2)
    // With three screens, 3 - 4 gives index -1, which an array answers with undefined.
    expect(screenHelpers.prePage(4)).toBeUndefined()
  })

  it('phoneCall opens the dialer with the number', async () => {
    const fake = createFakePlatform()
    setPlatform(fake)
    screenHelpers.phoneCall(13800000000)
    // phoneCall returns no promise to await, so this lets pending microtasks run first.
    await Promise.resolve()
    expect(fake.callsTo('dialer.call')).toEqual([{ number: '13800000000' }])
  })
})
