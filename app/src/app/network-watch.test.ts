/*
 * Feeds connection changes by hand through a fake platform and counts the mocked alerts, so no
 * real dialog opens. The fake must be installed before watchNetwork runs, because that function
 * looks up the platform when it is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { alert } from '../common/dialog.ts'
import { createFakePlatform } from '../platform/fake.ts'
import { setPlatform } from '../platform/index.ts'
import { watchNetwork } from './network-watch.ts'

vi.mock('../common/dialog.ts', () => ({ alert: vi.fn(async () => {}), confirm: vi.fn() }))

beforeEach(() => {
  vi.mocked(alert).mockClear()
})

describe('watchNetwork', () => {
  it('shows the dialog at each loss of the network and nothing on reconnection', () => {
    const fake = createFakePlatform()
    setPlatform(fake)
    const stop = watchNetwork()
    fake.network.emitChange({ connected: false })
    fake.network.emitChange({ connected: true })
    expect(alert).toHaveBeenCalledTimes(1)
    fake.network.emitChange({ connected: false })
    // The second loss repeats the same alert, since the watcher keeps no memory of earlier losses.
    expect(vi.mocked(alert).mock.calls).toEqual([
      [{ title: '网络失去链接', message: '请检查网络链接' }],
      [{ title: '网络失去链接', message: '请检查网络链接' }],
    ])
    stop()
    expect(fake.network.listenerCount()).toBe(0)
  })
})
