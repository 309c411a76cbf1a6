import { chatIdentity } from '../../chat/identity.ts'
import { confirm } from '../../common/dialog.ts'
import { redirectTo } from '../../common/redirect.ts'
import { toast } from '../../common/toast.ts'
import { signOut } from '../../store/session.ts'
import { cancelAccount } from './api.ts'
import { AccountRoute } from './routes.ts'

/** Forgets the member on this device, chat identity included. */
async function forgetMember(): Promise<void> {
  await signOut()
  // Chat must not go on as a member who has left this device.
  await chatIdentity.signOut().catch((error: unknown) => {
    console.error('chat sign-out failed', error)
  })
}

/** "退出登录": asks, then signs out and shows the personal centre. */
export async function confirmSignOut(): Promise<boolean> {
  if (!(await confirm({ title: '提示', message: '确定要退出登录吗' }))) return false
  await forgetMember()
  redirectTo(AccountRoute.userCentre, {}, 'switchTab')
  return true
}

/** "注销账号": asks, closes the account on the backend, then starts afresh signed out. */
export async function confirmCancellation(): Promise<boolean> {
  if (!(await confirm({ title: '提示', message: '确定要注销账号吗' }))) return false
  const reply = await cancelAccount().catch(() => null)
  if (!reply) return false
  if (reply.code !== 1) {
    if (reply.message) toast(reply.message)
    return false
  }
  await forgetMember()
  redirectTo(AccountRoute.userCentre, {}, 'reLaunch')
  return true
}
