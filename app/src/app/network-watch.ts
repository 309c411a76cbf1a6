import { alert } from '../common/dialog.ts'
import { platform } from '../platform/index.ts'

/** Tells the member each time the phone loses its connection; coming back shows nothing. */
export function watchNetwork(): () => void {
  return platform().network.onChange((status) => {
    if (status.connected) return
    void alert({ title: '网络失去链接', message: '请检查网络链接' })
  })
}
