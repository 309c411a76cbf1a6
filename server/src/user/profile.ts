import type { ProfileFields } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { lockName } from '../db/locks.ts'
import { badRequest } from '../http/envelope.ts'
import { findOwnUpload, uploadNameOf } from '../upload/pictures.ts'
import { storePath } from '../upload/store.ts'
import { MemberStatus } from './repository.ts'

export const ProfileMessages = {
  saved: '保存成功',
  samePhone: '手机号一致不需要修改',
  phoneTaken: '该手机号已被其他账号使用',
  phoneChanged: '手机号修改成功',
  badAvatar: '头像图片无效，请重新上传',
} as const

export async function saveProfile(db: Db, memberId: number, fields: ProfileFields): Promise<void> {
  const { avatar, ...rest } = fields
  const set = avatar ? { ...rest, avatar: await ownAvatar(db, memberId, avatar) } : rest
  await db.updateTable('member').set(set).where('id', '=', memberId).execute()
}

/** The store path of a picture the member uploaded himself; any other address is refused. */
async function ownAvatar(db: Db, memberId: number, address: string): Promise<string> {
  const name = uploadNameOf(address)
  if (!name || !(await findOwnUpload(db, memberId, name)))
    throw badRequest(ProfileMessages.badAvatar)
  return storePath(name)
}

/**
 * Moves a member to a new phone number unless another active member has it. The check and the
 * change run in one transaction (the unique index backs it).
 */
export async function changePhone(db: Db, memberId: number, phone: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // A number is claimed (here or by a first sign-in) one request at a time.
    await lockName(trx, `member-phone:${phone}`)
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
