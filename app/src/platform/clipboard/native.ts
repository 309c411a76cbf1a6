/*
 * Wraps the plugin's write so that a rejection becomes a failed result with the reason, and
 * callers can check ok instead of catching.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard'
import { failed, reasonOf } from '../result.ts'
import type { ClipboardFacility } from './definitions.ts'

export function createNativeClipboard(
  clipboard: Pick<ClipboardPlugin, 'write'>,
): ClipboardFacility {
  return {
    async write({ text }) {
      try {
        await clipboard.write({ string: text })
        return { ok: true }
      } catch (error) {
        return failed(`setClipboardData:fail ${reasonOf(error)}`)
      }
    },
  }
}
