import type { Page, Request } from '@playwright/test'
import { openDatabase } from '../../server/src/db/database.ts'
import type { RunningServer } from './server.ts'

/** Gives the member a worker card, which applying needs, through the server's database. */
export async function createWorkerCard(server: RunningServer, memberId: number): Promise<number> {
  const db = openDatabase(server.databasePath)
  try {
    const now = Date.now()
    const card = await db
      .insertInto('resume')
      .values({ user_id: memberId, user_name: '测试工人', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return card.id
  } finally {
    await db.destroy()
  }
}

/** An employer's open invitation of the worker card to the posting. */
export async function inviteCard(
  server: RunningServer,
  recruitId: number,
  resumeId: number,
): Promise<void> {
  const db = openDatabase(server.databasePath)
  try {
    const now = Date.now()
    await db
      .insertInto('recruit_log')
      .values({
        recruit_id: recruitId,
        resume_id: resumeId,
        type: 1,
        created_at: now,
        updated_at: now,
      })
      .execute()
  } finally {
    await db.destroy()
  }
}

/** The form fields a request to the backend carried. */
export function fieldsOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
}

/** Waits for the next feed page request (optionally with fields matching `match`). */
export function nextFeedRequest(
  page: Page,
  match: Record<string, string> = {},
): Promise<Record<string, string>> {
  return page
    .waitForRequest((request) => {
      if (!request.url().endsWith('/api/recruit/lists')) return false
      const fields = fieldsOf(request)
      return Object.entries(match).every(([name, value]) => fields[name] === value)
    })
    .then(fieldsOf)
}

/** A finger pulling the screen down from (x, y) by `distance` pixels. */
export async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    })
  await touch('touchStart', y)
  for (let step = 1; step <= 10; step++) await touch('touchMove', y + (distance * step) / 10)
  await touch('touchEnd', y + distance)
  await cdp.detach()
}
