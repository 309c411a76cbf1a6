import type { Recruit } from '@kestrova/contract'
import { ReplyCode } from '@kestrova/contract'
import { confirm } from '../../common/dialog.ts'
import { redirectTo } from '../../common/redirect.ts'
import { toast } from '../../common/toast.ts'
import { completeEngagement, markFilled, requestRefund } from './api.ts'
import { isPastRefundWindow, nowSeconds } from './postings.ts'
import { stopRoute } from './routes.ts'

const PAST_WINDOW_TEXT =
  '您发布的招工信息已超过48小时，中断招工请提交情况说明原因，然后联系平台客服'
const REFUND_TEXT = '48小时内可以申请中断招工，款项原路退回'

/** Toasts a refusal; answers whether the call was accepted. */
function accepted(reply: { code: number; message: string } | null): boolean {
  if (!reply) return false
  if (reply.code === ReplyCode.ok) return true
  toast(reply.message)
  return false
}

/**
 * "中断招工": a posting 48 hours old or older goes to the stop screen; a
 * younger one asks for the refund. Answers true when the list should reload.
 */
export async function stopPosting(
  posting: Pick<Recruit, 'id' | 'create_time'>,
  now: number = nowSeconds(),
): Promise<boolean> {
  if (isPastRefundWindow(posting.create_time, now)) {
    if (await confirm({ title: '提示', message: PAST_WINDOW_TEXT }))
      redirectTo(stopRoute(posting.id))
    return false
  }
  if (!(await confirm({ title: '提示', message: REFUND_TEXT }))) return false
  const reply = await requestRefund(posting.id).catch(() => null)
  if (!accepted(reply)) return false
  toast('操作成功')
  return true
}

/** "设为已招满". Answers true when the list should reload. */
export async function fillPosting(id: number): Promise<boolean> {
  if (!(await confirm({ title: '提示', message: '是否确定要？' }))) return false
  return accepted(await markFilled(id).catch(() => null))
}

/** "设置合作完成": the wage goes to the worker. Answers true when the list should reload. */
export async function confirmCompletion(id: number): Promise<boolean> {
  const message = '确认完成后，工资将会打给工人，是否确认？'
  if (!(await confirm({ title: '提示', message }))) return false
  return accepted(await completeEngagement(id).catch(() => null))
}
