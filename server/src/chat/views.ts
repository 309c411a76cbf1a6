import type { ChatMessage, ChatPeer, ChatRecruitCard } from '@kestrova/contract'
import type { Member } from '../db/schema.ts'
import { imageAddress } from '../http/origin.ts'
import { fenToYuan } from '../recruit/format.ts'
import { MemberStatus } from '../user/repository.ts'
import type { MessageRecord } from './repository.ts'

export function messageView(record: MessageRecord): ChatMessage {
  return {
    id: record.id,
    from: record.from,
    to: record.to,
    text: record.text,
    recruit_id: record.recruit_id ?? 0,
    create_time: Math.floor(record.created_at / 1000),
    is_read: record.read_at === null ? 0 : 1,
  }
}

/**
 * A member's public card. The phone and the legal name are never shown; a member without a
 * nickname goes by the name the peer knows him by (`knownName`, see names.ts), else by the end
 * of his chat user id, so two of them still tell apart.
 */
export function peerView(
  member: Pick<Member, 'unionid' | 'nickname' | 'avatar' | 'status'>,
  origin: string,
  knownName = '',
): ChatPeer {
  if (member.status !== MemberStatus.active) {
    return { user_id: member.unionid, avatar: '', nickname: '已注销用户' }
  }
  return {
    user_id: member.unionid,
    avatar: imageAddress(member.avatar, origin),
    nickname: member.nickname || knownName || `用户${member.unionid.slice(-4)}`,
  }
}

/** A posting's public fields for the chat screen's header. */
export function recruitCardView(recruit: {
  id: number
  title: string
  salary: number
  salary_type_name: string
  status: number
}): ChatRecruitCard {
  return {
    id: recruit.id,
    title: recruit.title,
    salary: fenToYuan(recruit.salary),
    salary_type_name: recruit.salary_type_name,
    status: recruit.status,
  }
}
