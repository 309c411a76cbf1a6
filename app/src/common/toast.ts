import { showToast } from 'vant'
import 'vant/es/toast/style'

export interface ToastOptions {
  /** Milliseconds; 1500 when absent. */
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

/** Every toast of the app goes through here. */
export function toast(text: string, options: ToastOptions = {}): void {
  const icon = options.icon ?? 'none'
  showToast({
    message: text,
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    type: TYPE_OF_ICON[icon] ?? 'text',
  })
}
