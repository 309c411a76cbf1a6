/*
 * Builds the profile answer from a member row, turning stored codes into values the app's contract
 * allows.
 */
import type { UserInfo } from '@kestrova/contract'
import type { Member } from '../db/schema.ts'
import { imageAddress } from '../http/origin.ts'

/**
 * The position is the stored code: 0, 1, 2.
 */
const SEX_LABELS = ['未知', '男', '女'] as const

export function sexLabel(sex: number): UserInfo['sex'] {
  // A code outside the list, such as 3, gives undefined and falls back to the unknown label.
  return SEX_LABELS[sex] ?? '未知'
}

function promotionState(value: number): UserInfo['is_promotion'] {
  return value === 1 || value === 2 ? value : 0
}

/** The member's own profile as the app reads it. */
export function toUserInfo(
  member: Member,
  uniIdToken: UserInfo['uniIdToken'],
  imageOrigin: string,
): UserInfo {
  // Fields are listed singly, so columns such as unionid and status stay out.
  return {
    user_id: member.id,
    nickname: member.nickname,
    username: member.username,
    phone: member.phone,
    avatar: imageAddress(member.avatar, imageOrigin),
    sex: sexLabel(member.sex),
    birthday: member.birthday,
    is_auth: member.is_auth,
    score: member.score,
    is_promotion: promotionState(member.is_promotion),
    uniIdToken,
  }
}
