import { test as base, expect, type Page } from '@playwright/test'
import { startServer, type RunningServer } from './server.ts'

interface WorkerFixtures {
  serverEnv: Record<string, string>
  server: RunningServer
}

/**
 * Every worker runs its own reference server on a temporary database; a file
 * that needs other settings says so with `test.use({ serverEnv: {...} })`.
 */
export const test = base.extend<object, WorkerFixtures>({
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

/** The screen on top of the stack. */
export function activeScreen(page: Page) {
  return page.locator('.screen[data-active="true"]')
}

export async function openApp(page: Page, path = '/') {
  await page.goto(path)
  await expect(activeScreen(page)).toHaveCount(1)
}
