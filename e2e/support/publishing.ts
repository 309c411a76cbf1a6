import { readFileSync } from 'node:fs'
import path from 'node:path'
import { expect, type Locator, type Page } from '@playwright/test'
import { openDatabase } from '../../server/src/db/database.ts'
import { repoRoot } from './paths.ts'
import type { RunningServer } from './server.ts'

/** A small picture the server accepts as an upload. */
export const PICTURE = {
  name: 'picture.png',
  mimeType: 'image/png',
  buffer: readFileSync(path.join(repoRoot, 'server', 'assets', 'demo', 'work-1.png')),
}

/** Taps what opens the image picker and hands it the test picture. */
export async function uploadPicture(page: Page, opener: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await opener.click()
  await (await chooser).setFiles(PICTURE)
}

/** The member's open verification request, as the review tool lists it. */
export async function pendingVerificationOf(
  server: RunningServer,
  memberId: number,
): Promise<number> {
  const db = openDatabase(server.databasePath)
  try {
    const row = await db
      .selectFrom('verification')
      .select('id')
      .where('member_id', '=', memberId)
      .where('status', '=', 0)
      .executeTakeFirstOrThrow()
    return row.id
  } finally {
    await db.destroy()
  }
}

/** Picks the places of an area selector over the screen, by their names. */
export async function chooseArea(page: Page, ...names: string[]): Promise<void> {
  const box = page.locator('.area-overlay')
  for (const [level, name] of names.entries()) {
    await box
      .locator(`.area-box__column[data-level="${level}"]`)
      .getByRole('button', { name, exact: true })
      .click()
  }
}

/** Picks the first work type of the picker and confirms. */
export async function chooseFirstWorkType(page: Page, picker: Locator): Promise<string> {
  await expect(picker).toHaveAttribute('data-path', '/pages/index/job')
  const item = picker.locator('.job-picker__item').nth(1)
  await expect(item).toBeVisible()
  const name = (await item.textContent())!.trim()
  await item.click()
  await picker.getByRole('button', { name: '确定' }).click()
  return name
}
