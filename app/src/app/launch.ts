import { chatIdentity } from '../chat/identity.ts'
import { refreshUnread } from '../chat/unread.ts'
import { PUBLISH_HUB_PATH, setMiddleButtonHandler } from '../navigation/index.ts'
import { platform } from '../platform/index.ts'
import { screenHelpers } from '../unit/public.ts'
import { afterFirstPaint } from './first-paint.ts'
import { watchNetwork } from './network-watch.ts'
import { bindPushClick, bindPushReceive, registerPushClient } from './push.ts'
import { watchReferrals } from './source-member.ts'
import { updateCheck } from './update-check.ts'

/** The duties of each app start, in order; the handlers bound here live for the whole run. */
export function runLaunchSequence(): void {
  // The platform's facilities come up before anything asks them.
  platform()
  chatIdentity.init()
  // Nothing on the first screen waits for it: it leaves once that screen has painted.
  void afterFirstPaint()
    .then(() =>
      updateCheck({
        title: '检测到有新版本！',
        content: '请升级app到最新版本！',
        cancelText: '暂不升级',
        confirmText: '立即升级',
      }),
    )
    .catch((error: unknown) => console.warn('update check failed', error))
  void refreshUnread()
  setMiddleButtonHandler(() => screenHelpers.navTo(PUBLISH_HUB_PATH))
  watchNetwork()
  void registerPushClient()
  bindPushClick()
  bindPushReceive()
  watchReferrals()
}
