// Gzip size of the JavaScript and CSS that the home route loads, measured as
// a browser loads it: the production build served by the reference server,
// opened in the system Chromium at phone size.
import { execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium.ts'
import { repoRoot } from '../e2e/support/paths.ts'
import { startServer } from '../e2e/support/server.ts'

const GOAL_KB = 150

if (!process.argv.includes('--no-build')) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' })
}

const server = await startServer({ APP_DIST: path.join(repoRoot, 'app', 'dist') })
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true })
  const assets: { url: string; kind: 'js' | 'css'; raw: number; gzip: number }[] = []
  page.on('response', async (response) => {
    const url = new URL(response.url())
    const kind = url.pathname.endsWith('.js') ? 'js' : url.pathname.endsWith('.css') ? 'css' : null
    if (!kind) return
    const body = await response.body()
    assets.push({
      url: url.pathname,
      kind,
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
    })
  })
  await page.goto(server.url + '/')
  await page.locator('.screen[data-active="true"]').waitFor()
  await page.waitForLoadState('networkidle')

  const kb = (n: number) => (n / 1024).toFixed(1)
  console.log('\nhome route assets (KB raw / KB gzip):')
  for (const a of assets.sort((x, y) => y.gzip - x.gzip)) {
    console.log(`  ${a.url}  ${kb(a.raw)} / ${kb(a.gzip)}`)
  }
  const js = assets.filter((a) => a.kind === 'js').reduce((sum, a) => sum + a.gzip, 0)
  const css = assets.filter((a) => a.kind === 'css').reduce((sum, a) => sum + a.gzip, 0)
  const total = (js + css) / 1024
  console.log(
    `\nJS ${kb(js)} KB + CSS ${kb(css)} KB = ${total.toFixed(1)} KB gzip (goal ≤ ${GOAL_KB} KB)`,
  )
  console.log(total <= GOAL_KB ? 'within goal' : 'OVER GOAL')
} finally {
  await browser.close()
  await server.stop()
}
