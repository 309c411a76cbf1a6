import type { Page } from '@playwright/test'
import { openDatabase } from '../../server/src/db/database.ts'
import { createMember } from '../../server/src/user/repository.ts'
import type { MemberFields } from '../../server/src/user/repository.ts'
import { issueToken } from '../../server/src/auth/tokens.ts'
import type { RunningServer } from './server.ts'

export interface TestMember {
  id: number
  phone: string
  token: string
}

let nextPhone = 13900000000 + (process.pid % 1000) * 1000

/**
 * Registers a member in the running server's database with the server's own
 * code, and signs it in. WAL lets the test write beside the server.
 */
export async function createSignedInMember(
  server: RunningServer,
  fields: Partial<MemberFields> = {},
): Promise<TestMember> {
  const db = openDatabase(server.databasePath)
  try {
    const now = Date.now()
    const phone = fields.phone ?? String(nextPhone++)
    const member = await createMember(db, { ...fields, phone }, now)
    const { token } = await issueToken(db, member.id, now)
    return { id: member.id, phone, token }
  } finally {
    await db.destroy()
  }
}

/** Puts the member's sign-in token where the app keeps it, before the app starts. */
export async function signInPage(page: Page, member: TestMember): Promise<void> {
  await page.addInitScript((token) => {
    window.localStorage.setItem('kestrova:token', token)
  }, member.token)
}
