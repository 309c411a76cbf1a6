import { getCurrentPages, navigateBack, navigateTo, redirectTo } from '../navigation/index.ts'
import type { ScreenRecord } from '../navigation/index.ts'
import { platform } from '../platform/index.ts'
import { toast } from '../common/toast.ts'

/** A toast of the text; an empty text (or 0, false, null) shows nothing. */
function msg(text: unknown, duration = 1500, mask = false, icon = 'none'): void {
  if (!text) return
  toast(String(text), { duration, mask, icon })
}

/** Opens a path as given: "navigateTo" pushes it, "redirectTo" replaces the current screen. */
function navTo(path: string, mode: 'navigateTo' | 'redirectTo' = 'navigateTo'): void {
  if (mode === 'redirectTo') redirectTo(path)
  else navigateTo(path)
}

/** The screen `n` places from the top: 1 is the current one, 2 the one beneath it. */
function prePage(n = 2): ScreenRecord | undefined {
  const pages = getCurrentPages()
  return n >= 1 ? pages[pages.length - n] : undefined
}

function phoneCall(number: string | number): void {
  void platform().dialer.call({ number: String(number) })
}

/** Closes the current screen. */
function back(): void {
  navigateBack()
}

export const screenHelpers = { msg, navTo, prePage, phoneCall, back }
