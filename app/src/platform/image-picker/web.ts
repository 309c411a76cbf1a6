/*
 * Lets the user pick pictures through a temporary hidden file input, which is removed again once
 * the choice is made or cancelled.
 */
import type { ImagePickerFacility, PickedImage } from './definitions.ts'

export function createWebImagePicker(): ImagePickerFacility {
  return {
    pick({ count }) {
      // 2.7 gives 2; 0, NaN and negative counts give 1.
      const limit = Math.max(1, Math.floor(count) || 1)
      const doc = globalThis.document
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = limit > 1
      input.style.display = 'none'
      doc.body.appendChild(input)
      return new Promise((resolve) => {
        const finish = (images: PickedImage[]) => {
          input.remove()
          resolve({ ok: true, images })
        }
        input.addEventListener('change', () => {
          // The multiple attribute sets no upper bound, so files beyond the limit are cut off
          // here.
          const files = Array.from(input.files ?? []).slice(0, limit)
          finish(files.map((file) => ({ file, name: file.name })))
        })
        input.addEventListener('cancel', () => finish([]))
        input.click()
      })
    },
  }
}
