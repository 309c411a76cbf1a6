import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { test, expect, activeScreen } from '../support/fixtures.ts'
import { findChromium } from '../support/chromium.ts'
import { startServer } from '../support/server.ts'

// A browser profile of its own: an incognito context (the default) is never installable. A
// server of its own too, stopped to go offline: the browser's offline switch does not reach
// the service worker's own requests.
test('the browser build installs and opens offline from its service worker', async () => {
  const server = await startServer({})
  let serverUp = true
  const profile = await mkdtemp(path.join(tmpdir(), 'kestrova-installable-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(server.url + '/')
    await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/index/index')

    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Kestrova',
      display: 'standalone',
      start_url: '/',
      theme_color: '#0060B8',
    })
    // The worker installs in the background; the next load is the first it controls.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([])
    // Online, the page still comes from the server, with its first replies written in.
    const online = await page.reload()
    await expect(activeScreen(page)).toHaveAttribute('data-path', '/pages/index/index')
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    expect(online?.fromServiceWorker()).toBe(true)
    expect(await online?.text()).toContain('id="first-replies"')

    // The page as built carries no first replies: offline, the feed asks, and the failed
    // exchange shows its toast.
    serverUp = false
    await server.stop()
    await context.setOffline(true)
    await page.reload()
    const home = activeScreen(page)
    await expect(home).toHaveAttribute('data-path', '/pages/index/index')
    await expect(home.getByRole('heading', { name: 'Kestrova' })).toBeVisible()
    await expect(page.locator('.tab-bar [aria-current="page"]')).toHaveText('求职')
    await expect(page.getByText(`${server.url}请求失败`)).toBeVisible()
    // What the worker answers offline is the page as built: no first replies to go stale.
    const shell = await page.evaluate(async () => {
      const cached = await caches.match('/app-shell.html', { ignoreSearch: true })
      return cached ? cached.text() : ''
    })
    expect(shell).toContain('<div id="app">')
    expect(shell).not.toContain('first-replies')
    await page.screenshot({ path: test.info().outputPath('offline-home.png') })
  } finally {
    await context.close()
    if (serverUp) await server.stop()
    await rm(profile, { recursive: true, force: true })
  }
})
