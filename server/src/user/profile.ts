import type { ProfileFields } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { MemberStatus } from './repository.ts'

export const ProfileMessages = {
  saved: '保存成功',
  samePhone: '手机号一致不需要修改',
  phoneTaken: '该手机号已被其他账号使用',
  phoneChanged: '手机号修改成功',
} as const

export async function saveProfile(db: Db, memberId: number, fields: ProfileFields): Promise<void> {
  await db.updateTable('member').set(fields).where('id', '=', memberId).execute()
}

/**
 * Moves a member to a new phone number unless another active member has it. The check and the
 * change run in one transaction (the unique index backs it).
 */
export async function changePhone(db: Db, memberId: number, phone: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const holder = await trx
      .selectFrom('member')
      .select('id')
      .where('phone', '=', phone)
      .where('status', '=', MemberStatus.active)
      .where('id', '!=', memberId)
      .executeTakeFirst()
    if (holder) return false
    await trx.updateTable('member').set({ phone }).where('id', '=', memberId).execute()
    return true
  })
}
