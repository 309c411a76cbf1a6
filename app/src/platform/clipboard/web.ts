import { failed, reasonOf } from '../result.ts'
import type { ClipboardFacility } from './definitions.ts'

// Older web views and plain-http pages have no clipboard API; a selected
// text area and the copy command still work there.
function copyBySelection(text: string): boolean {
  const doc = globalThis.document
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  doc.body.appendChild(area)
  area.select()
  try {
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createWebClipboard(): ClipboardFacility {
  return {
    async write({ text }) {
      const api = globalThis.navigator?.clipboard
      if (api?.writeText) {
        try {
          await api.writeText(text)
          return { ok: true }
        } catch (error) {
          if (copyBySelection(text)) return { ok: true }
          return failed(`setClipboardData:fail ${reasonOf(error)}`)
        }
      }
      return copyBySelection(text) ? { ok: true } : failed('setClipboardData:fail 复制失败')
    },
  }
}
