import { showToast } from 'vant/es/toast'
import 'vant/es/toast/style'

export interface ToastOptions {
  /** Milliseconds; 1500 when absent; 0 stays until closed or replaced. */
  duration?: number
  /** "none" (default) shows the text alone; "success", "error" and "loading" show that sign. */
  icon?: string
  /** Blocks taps on the screen while the toast shows. */
  mask?: boolean
}

const TYPE_OF_ICON: Record<string, 'success' | 'fail' | 'loading'> = {
  success: 'success',
  error: 'fail',
  fail: 'fail',
  loading: 'loading',
}

/** A shown toast; closing it early matters for one that stays up (duration 0). */
export interface ToastHandle {
  close(): void
}

/** Every toast of the app goes through here; a new toast replaces the one showing. */
export function toast(text: string, options: ToastOptions = {}): ToastHandle {
  const icon = options.icon ?? 'none'
  return showToast({
    message: text,
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    type: TYPE_OF_ICON[icon] ?? 'text',
  })
}
