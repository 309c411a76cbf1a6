/*
 * Runs the whole launch sequence on a fake platform with a three-row route table and checks its
 * effects: listeners bound, the update request sent, the push id stored, the middle button working
 * and referrers picked up from screen queries.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { resetChatIdentityForTests } from '../chat/identity.ts'
import type { RouteRow } from '../config/routes.ts'
import {
  navigateTo,
  startNavigation,
  tapMiddleButton,
  getCurrentPages,
} from '../navigation/index.ts'
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts'
import { setPlatform } from '../platform/index.ts'
import { runLaunchSequence } from './launch.ts'

const screen = { render: () => null }
const row = (path: string, extra: Partial<RouteRow> = {}): RouteRow => ({
  path,
  title: path,
  load: () => Promise.resolve(screen),
  ...extra,
})
const routes = [
  row('/pages/index/index', { tab: true }),
  row('/pages/index/info'),
  row('/pages/publish/index'),
]

let fake: FakePlatform

/**
 * The order matters: the platform and store are in place before navigation starts, and navigation
 * has opened the link's screen before the launch duties run.
 */
function launch(search: string, storage: Record<string, string> = {}): void {
  fake = createFakePlatform({ storage, systemName: 'android' })
  setPlatform(fake)
  setActivePinia(createPinia())
  resetChatIdentityForTests()
  startNavigation({ location: { pathname: '/pages/index/info', search }, history: null, routes })
  runLaunchSequence()
}

async function settled(): Promise<void> {
  // The update check waits for the first paint, which a test page without paints reports once loaded.
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Flushed several times, since a duty may reach its storage write only after earlier
  // asynchronous steps have finished.
  for (let i = 0; i < 5; i++) await fake.storage.flush()
}

beforeEach(() => launch(''))

describe('runLaunchSequence', () => {
  it('binds the background duties and asks for an update and the push id', async () => {
    await settled()
    // A count of exactly one also shows that no duty binds its listener twice in a launch.
    expect(fake.network.listenerCount()).toBe(1)
    expect(fake.push.listenerCount('click')).toBe(1)
    expect(fake.push.listenerCount('receive')).toBe(1)
    expect(fake.http.last('/api/version/devupdate')?.body).toMatchObject({ platform: 'android' })
    expect(fake.storage.contents().pushcid).toBe('fake-push-cid')
  })

  it('binds the middle button to the publish hub', () => {
    tapMiddleButton()
    expect(getCurrentPages().at(-1)?.path).toBe('/pages/publish/index')
  })

  // A referrer of `0` or one that is not a number is not stored at all, so the key stays absent
  // rather than empty.
  it.each([
    ['?id=7&source_member=31', '31'],
    ['?id=7&source_member=0', undefined],
    ['?id=7&source_member=abc', undefined],
    ['?id=7', undefined],
  ])('the opening link %s leaves the referrer %s', async (search, stored) => {
    // Launches again over the one from `beforeEach`; the new fake platform has its own storage, so
    // nothing carries over.
    launch(search)
    await settled()
    expect(fake.storage.contents().source_member).toBe(stored)
  })

  // There is no new launch here: the watch set up in `beforeEach` has to notice a screen opened
  // later.
  it('a later screen whose query carries a referrer stores it', async () => {
    navigateTo('/pages/index/info?id=8&source_member=44')
    await settled()
    expect(fake.storage.contents().source_member).toBe('44')
  })
})
