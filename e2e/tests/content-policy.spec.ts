import { test, expect, openApp } from '../support/fixtures.ts'

test('the app page carries the content policy, and a breach of it is caught', async ({
  page,
  cspViolations,
}) => {
  const response = await page.goto('/')
  const policy = response?.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("frame-ancestors 'none'")
  await openApp(page)
  expect(cspViolations).toEqual([])

  // An inline script is what the policy is there to stop; the report must reach the test.
  await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.__inlineRan = true'
    document.body.append(script)
  })
  await expect.poll(() => cspViolations.some((text) => text.startsWith('script-src'))).toBe(true)
  expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false)
  cspViolations.length = 0
})
