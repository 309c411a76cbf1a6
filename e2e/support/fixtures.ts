import { test as base, expect, type Page } from '@playwright/test'
import { startServer, type RunningServer } from './server.ts'

interface TestFixtures {
  /**
   * Every report of the page's content policy during the test (the browser's event and its
   * console messages). The test fails when any is left at its end: the built app must run
   * under the policy the server sends.
   */
  cspViolations: string[]
}

interface WorkerFixtures {
  serverEnv: Record<string, string>
  server: RunningServer
}

/**
 * Every worker runs its own reference server on a temporary database; a file
 * that needs other settings says so with `test.use({ serverEnv: {...} })`.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = []
      await page.exposeFunction('__reportCspViolation', (text: string) => violations.push(text))
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportCspViolation(text: string): void })
            .__reportCspViolation
          const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : ''
          const what = event.sample ? ` (${event.sample})` : ''
          report(
            `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}${where}${what}`,
          )
        })
      })
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
      })
      await use(violations)
      expect(violations, 'content policy violations').toEqual([])
    },
    { auto: true },
  ],
  // Relative page.goto addresses resolve against this worker's server.
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
  serverEnv: [{}, { option: true, scope: 'worker' }],
  server: [
    async ({ serverEnv }, use) => {
      const server = await startServer(serverEnv)
      await use(server)
      await server.stop()
    },
    { scope: 'worker' },
  ],
})

export { expect }

/**
 * Takes the reports of inline handlers out of the list. Parsing hostile HTML, as the sanitiser
 * does, makes the browser report every handler attribute as blocked, although none could run;
 * anything else left in the list still fails the test.
 */
export function dropBlockedHandlerReports(violations: string[]): void {
  const others = violations.filter(
    (text) =>
      !text.startsWith('script-src-attr blocked inline') &&
      !text.startsWith('Executing inline event handler violates'),
  )
  violations.splice(0, violations.length, ...others)
}

/** The screen on top of the stack. */
export function activeScreen(page: Page) {
  return page.locator('.screen[data-active="true"]')
}

export async function openApp(page: Page, path = '/') {
  await page.goto(path)
  await expect(activeScreen(page)).toHaveCount(1)
}
