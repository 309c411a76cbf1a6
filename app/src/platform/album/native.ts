/*
 * Downloads a picture and stores it through the filesystem plugin passed in. Permission is settled
 * first, so a denial costs no download. Denials, bad statuses and thrown errors all come back as
 * failed results with the same prefix.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { Directory } from '@capacitor/filesystem'
import { HTTP_TIMEOUT_MS } from '../http/definitions.ts'
import { failed, reasonOf } from '../result.ts'
import type { AlbumFacility } from './definitions.ts'

function base64Of(bytes: Uint8Array): string {
  let text = ''
  // Converts 32768 bytes at a time, because spreading a large picture into one call can exceed the
  // engine's argument limit; 100000 bytes take four rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(text)
}

/**
 * The official plugins cannot write into the photo library itself: the picture goes to the
 * phone's documents folder (public on Android, the Files app on iOS).
 */
export function createNativeAlbum(
  filesystem: Pick<FilesystemPlugin, 'checkPermissions' | 'requestPermissions' | 'writeFile'>,
): AlbumFacility {
  return {
    async saveImage({ url }) {
      try {
        let { publicStorage } = await filesystem.checkPermissions()
        // Only an undecided permission prompts; an earlier denial goes straight to the failure
        // below.
        if (publicStorage === 'prompt' || publicStorage === 'prompt-with-rationale') {
          publicStorage = (await filesystem.requestPermissions()).publicStorage
        }
        if (publicStorage !== 'granted') return failed('saveImageToPhotosAlbum:fail auth deny')
        const response = await globalThis.fetch(url, {
          signal: AbortSignal.timeout(HTTP_TIMEOUT_MS),
        })
        if (!response.ok) return failed(`saveImageToPhotosAlbum:fail status ${response.status}`)
        const bytes = new Uint8Array(await response.arrayBuffer())
        // image/jpeg gives jpeg; a missing type gives png.
        const extension = (response.headers.get('content-type') ?? '').split('/')[1] || 'png'
        await filesystem.writeFile({
          path: `Kestrova/image-${Date.now()}.${extension.replace(/[^a-z0-9]/gi, '')}`,
          data: base64Of(bytes),
          directory: Directory.Documents,
          recursive: true,
        })
        return { ok: true }
      } catch (error) {
        return failed(`saveImageToPhotosAlbum:fail ${reasonOf(error)}`)
      }
    },
  }
}
