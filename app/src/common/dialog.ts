import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'

export interface ConfirmOptions {
  title: string
  message: string
  confirmText?: string
  cancelText?: string
  /** false leaves confirming as the only way out. */
  showCancel?: boolean
}

export type AlertOptions = Omit<ConfirmOptions, 'cancelText' | 'showCancel'>

/** A modal question; answers true when confirmed. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const texts = {
    title: options.title,
    message: options.message,
    confirmButtonText: options.confirmText ?? '确定',
    // A forced dialog must not close by the browser's back action either.
    closeOnPopstate: options.showCancel !== false,
  }
  if (options.showCancel === false) {
    await showDialog(texts)
    return true
  }
  return showConfirmDialog({ ...texts, cancelButtonText: options.cancelText ?? '取消' }).then(
    () => true,
    () => false,
  )
}

/** A modal message with one confirm button. */
export async function alert(options: AlertOptions): Promise<void> {
  await confirm({ ...options, showCancel: false })
}
