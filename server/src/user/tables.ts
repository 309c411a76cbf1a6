import type { Generated, Insertable, Selectable } from 'kysely'

/** Times are milliseconds since 1970 throughout. */
export interface MemberTable {
  id: Generated<number>
  phone: string
  nickname: Generated<string>
  /** Legal name as entered in the profile form. */
  username: Generated<string>
  /** A store path ("uploads/...") or a full address; empty for none. */
  avatar: Generated<string>
  /** 0 unknown, 1 male, 2 female. */
  sex: Generated<number>
  birthday: Generated<string>
  is_auth: Generated<number>
  score: Generated<number>
  /** 0 not a promoter, 1 applied, 2 promoter. */
  is_promotion: Generated<number>
  /** The member's chat user id. */
  unionid: string
  /** 1 active, 0 closed. */
  status: Generated<number>
  /** Set while staff have frozen the member: no sign-in, publishing or withdrawal. */
  frozen_at: Generated<number | null>
  frozen_reason: Generated<string>
  created_at: number
}

export interface MemberReferralTable {
  /** The member who was brought in (a fan of the referrer). */
  member_id: number
  referrer_id: number
  created_at: number
}

export interface UserTables {
  member: MemberTable
  member_referral: MemberReferralTable
}

export type Member = Selectable<MemberTable>
export type NewMember = Insertable<MemberTable>
