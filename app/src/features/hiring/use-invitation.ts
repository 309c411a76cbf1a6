/*
 * Keeps the postings a worker can be invited to and sends the invitation. load has to run first,
 * because it stores the worker that invite sends. A failed request becomes null and leaves the
 * list as it was.
 */
import type { InvitablePosting, InviteeFields } from '@kestrova/contract'
import { ReplyCode } from '@kestrova/contract'
import { ref } from 'vue'
import { toast } from '../../common/toast.ts'
import { isSignedIn } from '../../store/session.ts'
import { fetchInvitable, inviteWorker } from './api.ts'
import { invitableState } from './invitable.ts'

/**
 * Inviting the worker of a conversation to one of the member's live postings:
 * offered only while the member has some.
 */
export function useInvitation() {
  const postings = ref<InvitablePosting[]>([])
  const sheetOpen = ref(false)
  let worker: InviteeFields | null = null
  let busy = false

  async function load(invitee: InviteeFields): Promise<void> {
    worker = invitee
    if (!isSignedIn()) return
    const reply = await fetchInvitable(invitee).catch(() => null)
    if (reply?.code === ReplyCode.ok && Array.isArray(reply.data)) postings.value = reply.data
  }

  async function invite(posting: InvitablePosting): Promise<void> {
    if (!worker || busy || !invitableState(posting).open) return
    // Set before the await, so a second tap during the request returns at the check above; a
    // rejection becomes null, so the flag is still cleared.
    busy = true
    const reply = await inviteWorker(posting.id, worker).catch(() => null)
    busy = false
    if (!reply) return
    if (reply.code !== ReplyCode.ok) {
      toast(reply.message)
      return
    }
    toast('邀请成功')
    sheetOpen.value = false
    // Updates the row without fetching again: with invited at 1, invitableState reports it closed.
    postings.value = postings.value.map((row) =>
      row.id === posting.id ? { ...row, invited: 1 } : row,
    )
  }

  return { postings, sheetOpen, load, invite }
}
