/*
 * Opens addresses, downloads files and hashes them with browser APIs, turning fetch and hashing
 * errors into failure results. A download is held as a blob, and its object URL serves as the
 * path. Passing that path to digest fetches the same bytes back for hashing.
 */
import { HTTP_TIMEOUT_MS } from '../http/definitions.ts'
import { failed, reasonOf } from '../result.ts'
import type { SystemFacility } from './definitions.ts'

// Addresses handed to the system come from the backend (update offers);
// schemes that run script in our page are never opened.
const OPENABLE = new Set(['http:', 'https:', 'market:', 'itms-apps:', 'mailto:', 'tel:'])

export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol)
  } catch {
    return false
  }
}

async function readAll(
  response: Response,
  onProgress?: (progress: { received: number; total: number }) => void,
): Promise<Blob> {
  // A missing or non-numeric length becomes 0, the value for an unknown total.
  const total = Number(response.headers.get('content-length') ?? 0) || 0
  // Without a body or a progress listener there is nothing to report, so the browser collects the
  // blob itself.
  if (!response.body || !onProgress) return response.blob()
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.byteLength
    onProgress({ received, total })
  }
  return new Blob(chunks as BlobPart[], {
    type: response.headers.get('content-type') ?? 'application/octet-stream',
  })
}

export function createWebSystem(): SystemFacility {
  return {
    async openUrl({ url }) {
      if (!isOpenableUrl(url)) return failed('openURL:fail 不支持的地址')
      globalThis.window.open(url, '_blank', 'noopener')
      return { ok: true }
    },
    async openPaymentPage({ url }) {
      try {
        const protocol = new URL(url).protocol
        if (protocol !== 'https:' && protocol !== 'http:') {
          return failed('openPaymentPage:fail 不支持的地址')
        }
      } catch {
        return failed('openPaymentPage:fail 不支持的地址')
      }
      globalThis.location.assign(url)
      return { ok: true }
    },
    async download({ url, onProgress }) {
      try {
        // The time limit also covers reading the body, since the signal stays tied to the response
        // stream.
        const response = await globalThis.fetch(url, {
          signal: AbortSignal.timeout(HTTP_TIMEOUT_MS),
        })
        const blob = await readAll(response, onProgress)
        // An HTTP error status does not make fetch reject, so callers must look at statusCode even
        // when ok is true. The object URL lasts no longer than the page that made it.
        return { ok: true, statusCode: response.status, path: URL.createObjectURL(blob) }
      } catch (error) {
        return failed(`downloadFile:fail ${reasonOf(error)}`)
      }
    },
    async digest({ path }) {
      try {
        const bytes = await (await globalThis.fetch(path)).arrayBuffer()
        // The 32 hash bytes become 64 hex digits: byte 10 is written "0a", because without padding
        // it would shrink to "a" and change the text.
        const hash = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes))
        return {
          ok: true,
          sha256: Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join(''),
        }
      } catch (error) {
        return failed(`digest:fail ${reasonOf(error)}`)
      }
    },
    async install() {
      return failed('install:fail 当前环境不支持安装应用')
    },
    async restart() {
      globalThis.location.reload()
    },
  }
}
