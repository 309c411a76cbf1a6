import type { Page } from '@playwright/test'
import { fieldsOf } from './finding-work.ts'

/** Waits for the next request to `path` whose form fields match `match`, and answers its fields. */
export function nextRequestTo(
  page: Page,
  path: string,
  match: Record<string, string> = {},
): Promise<Record<string, string>> {
  return page
    .waitForRequest((request) => {
      if (new URL(request.url()).pathname !== path) return false
      const fields = fieldsOf(request)
      return Object.entries(match).every(([name, value]) => fields[name] === value)
    })
    .then(fieldsOf)
}

/** The worker feed's screen. */
export const workerFeed = (page: Page) => page.locator('.screen[data-path="/pages/find/index"]')
