import type { Page } from '@playwright/test'
import { issueToken } from '../../server/src/auth/tokens.ts'
import { openDatabase } from '../../server/src/db/database.ts'
import type { RunningServer } from './server.ts'
import { signInPage, type TestMember } from './members.ts'

/** Signs a seeded demo member in on `page` (before the app starts), found by phone. */
export async function signInDemoMember(
  page: Page,
  server: RunningServer,
  phone: string,
): Promise<TestMember> {
  const db = openDatabase(server.databasePath)
  try {
    const member = await db
      .selectFrom('member')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    const { token } = await issueToken(db, member.id, Date.now())
    const signedIn = { id: member.id, phone, token }
    await signInPage(page, signedIn)
    return signedIn
  } finally {
    await db.destroy()
  }
}

/** An open posting of the member, for opening its detail. */
export async function openPostingOf(
  server: RunningServer,
  memberId: number,
): Promise<{ id: number; title: string }> {
  const db = openDatabase(server.databasePath)
  try {
    return await db
      .selectFrom('recruit')
      .select(['id', 'title'])
      .where('user_id', '=', memberId)
      .where('status', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  } finally {
    await db.destroy()
  }
}

/** Waits until the home feed's profile request has signed the chat kit in. */
export async function waitForChatIdentity(page: Page): Promise<void> {
  await page.waitForFunction(() => window.localStorage.getItem('kestrova:chat_identity') !== null)
}
