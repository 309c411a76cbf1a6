/*
 * Turns a pick request into image files through the Capacitor camera plugin. A pick settles the
 * permissions first, then asks the plugin for one photo or several, and reads each returned web
 * path into a blob. Whatever throws on the way ends in one catch, which tells a cancelled pick
 * from a failure by the wording of the error.
 */
import type { CameraPlugin } from '@capacitor/camera'
import { CameraResultType, CameraSource } from '@capacitor/camera'
import type { Result } from '../result.ts'
import { failed, reasonOf } from '../result.ts'
import type { ImagePickerFacility, PickedImage } from './definitions.ts'

async function imageAt(webPath: string, format: string, index: number): Promise<PickedImage> {
  const file = await (await globalThis.fetch(webPath)).blob()
  // The index keeps names apart when several pictures are read within the same millisecond; an
  // empty format falls back to "jpeg".
  return { file, name: `image-${Date.now()}-${index}.${format || 'jpeg'}` }
}

function cancelled(reason: string): boolean {
  return /cancel/i.test(reason)
}

/**
 * One picture: the member chooses the camera or the gallery. Several: the gallery's multiple
 * pick. A refused permission is "auth deny"; a cancelled pick answers an empty list.
 */
export function createNativeImagePicker(
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions' | 'getPhoto' | 'pickImages'>,
): ImagePickerFacility {
  return {
    async pick({ count }): Promise<Result<{ images: PickedImage[] }>> {
      // At least one whole picture: 2.9 becomes 2, while 0, NaN and negative counts become 1.
      const limit = Math.max(1, Math.floor(count) || 1)
      try {
        const current = await camera.checkPermissions()
        const asked =
          current.photos === 'granted' || current.photos === 'limited'
            ? current
            : await camera.requestPermissions({ permissions: ['photos', 'camera'] })
        // Refused only when both are denied; with one of them still open, the pick goes ahead.
        if (asked.photos === 'denied' && asked.camera === 'denied') {
          return failed('chooseImage:fail auth deny')
        }
        if (limit === 1) {
          const photo = await camera.getPhoto({
            source: CameraSource.Prompt,
            resultType: CameraResultType.Uri,
            quality: 85,
            promptLabelHeader: '选择图片',
            promptLabelPhoto: '从相册选择',
            promptLabelPicture: '拍照',
            promptLabelCancel: '取消',
          })
          if (!photo.webPath) return { ok: true, images: [] }
          return { ok: true, images: [await imageAt(photo.webPath, photo.format, 0)] }
        }
        const { photos } = await camera.pickImages({ limit, quality: 85 })
        // Cut to the limit again in case the plugin returns more. The order of the pick is kept,
        // and one unreadable picture fails the whole pick.
        const images = await Promise.all(
          photos.slice(0, limit).map((photo, i) => imageAt(photo.webPath, photo.format, i)),
        )
        return { ok: true, images }
      } catch (error) {
        const reason = reasonOf(error)
        if (cancelled(reason)) return { ok: true, images: [] }
        return failed(`chooseImage:fail ${reason}`)
      }
    },
  }
}
