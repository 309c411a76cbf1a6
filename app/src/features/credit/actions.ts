import { ReplyCode } from '@kestrova/contract'
import { redirectTo } from '../../common/redirect.ts'
import { toast } from '../../common/toast.ts'
import { RecruitRoute } from '../recruit/routes.ts'
import { fileComplaint, type ComplaintAbout } from './api.ts'
import { complaintTag } from './credit.ts'

export const EMPTY_CONTENT = '内容不能为空'
/** How long "投诉成功" shows before the home feed opens. */
export const COMPLAINT_LEAVE_DELAY_MS = 2000

export interface ComplaintDraft {
  /** The member complained about, as the screen received it. */
  relateId: string
  content: string
  reasons: readonly string[]
  chosen: ReadonlySet<string>
  pictures: readonly string[]
}

/** Files a complaint; an accepted one leaves for the home feed a moment later. */
export async function submitComplaint(
  about: ComplaintAbout,
  draft: ComplaintDraft,
  schedule: (leave: () => void, ms: number) => void = (leave, ms) => void setTimeout(leave, ms),
): Promise<void> {
  if (draft.content === '') {
    toast(EMPTY_CONTENT)
    return
  }
  const reply = await fileComplaint(about, {
    content: draft.content,
    relate_id: draft.relateId,
    tag: complaintTag(draft.reasons, draft.chosen),
    pic: draft.pictures.join(','),
  }).catch(() => null)
  if (!reply) return
  if (reply.code === ReplyCode.ok && reply.data) {
    toast('投诉成功')
    schedule(() => redirectTo(RecruitRoute.feed), COMPLAINT_LEAVE_DELAY_MS)
  } else {
    toast(reply.message)
  }
}
