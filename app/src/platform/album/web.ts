/*
 * Saves a picture on the web by fetching it into a blob and clicking a temporary download link.
 * Network errors, timeouts and bad statuses come back as failed results, not rejections.
 */
import { HTTP_TIMEOUT_MS } from '../http/definitions.ts'
import { failed, reasonOf } from '../result.ts'
import type { AlbumFacility } from './definitions.ts'

function fileNameOf(url: string, type: string): string {
  const last = new URL(url, globalThis.location.href).pathname.split('/').pop() ?? ''
  // A last segment such as `photo.JPG` is kept; `/img/123` of type `image/svg+xml` becomes
  // `image.svgxml`, and an empty type gives `image.png`.
  if (/\.[a-z0-9]+$/i.test(last)) return last
  const extension = type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'png'
  return `image.${extension}`
}

export function createWebAlbum(): AlbumFacility {
  return {
    async saveImage({ url }) {
      try {
        const response = await globalThis.fetch(url, {
          signal: AbortSignal.timeout(HTTP_TIMEOUT_MS),
        })
        // `fetch` resolves even for a 404, so the status needs its own check.
        if (!response.ok) return failed(`saveImageToPhotosAlbum:fail status ${response.status}`)
        const blob = await response.blob()
        const doc = globalThis.document
        const link = doc.createElement('a')
        link.href = URL.createObjectURL(blob)
        link.download = fileNameOf(url, blob.type)
        doc.body.appendChild(link)
        link.click()
        link.remove()
        // Some browsers read the blob only after the click returns; free it later.
        setTimeout(() => URL.revokeObjectURL(link.href), 10000)
        return { ok: true }
      } catch (error) {
        return failed(`saveImageToPhotosAlbum:fail ${reasonOf(error)}`)
      }
    },
  }
}
