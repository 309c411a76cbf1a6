// What the home route costs a phone on its first load, measured as a browser loads it: the
// production build served by the reference server (its build, under plain node), opened in
// the system Chromium at phone size. Two figures: the gzip size of the JavaScript and CSS the
// home route loads, and every byte that crossed the wire (replies as sent, compressed where
// the server compresses them, headers included).
import { execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium.ts'
import { repoRoot } from '../e2e/support/paths.ts'
import { startServer } from '../e2e/support/server.ts'

const GOAL_CODE_KB = 85
const GOAL_WIRE_KB = 130

if (!process.argv.includes('--no-build')) {
  execFileSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' })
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
  // Bytes on the wire per request, as the network stack counted them.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const urls = new Map<string, string>()
  const encodings = new Map<string, string>()
  const wire = new Map<string, number>()
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    // A data address (the tab bar's icons) is part of the code that carried it, not a reply.
    if (response.url.startsWith('data:')) return
    urls.set(requestId, new URL(response.url).pathname)
    const headers = Object.fromEntries(
      Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), value]),
    )
    encodings.set(requestId, String(headers['content-encoding'] ?? '-'))
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (urls.has(requestId)) wire.set(requestId, encodedDataLength)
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
  const code = (js + css) / 1024

  console.log('\nfirst load, bytes on the wire (KB, encoding):')
  const sent = [...wire].sort((x, y) => y[1] - x[1])
  for (const [id, bytes] of sent) {
    console.log(`  ${urls.get(id) ?? id}  ${kb(bytes)}  ${encodings.get(id) ?? '-'}`)
  }
  const total = sent.reduce((sum, [, bytes]) => sum + bytes, 0) / 1024

  const verdict = (value: number, goal: number) => (value <= goal ? 'within goal' : 'OVER GOAL')
  console.log(
    `\nhome route JS ${kb(js)} KB + CSS ${kb(css)} KB = ${code.toFixed(1)} KB gzip` +
      `   goal ≤ ${GOAL_CODE_KB} KB   ${verdict(code, GOAL_CODE_KB)}`,
  )
  console.log(
    `bytes sent on first load of / = ${total.toFixed(1)} KB in ${sent.length} replies` +
      `   goal ≤ ${GOAL_WIRE_KB} KB   ${verdict(total, GOAL_WIRE_KB)}`,
  )
  process.exitCode = code <= GOAL_CODE_KB && total <= GOAL_WIRE_KB ? 0 : 1
} finally {
  await browser.close()
  await server.stop()
}
