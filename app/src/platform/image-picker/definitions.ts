import type { Result } from '../result.ts'

export interface PickedImage {
  file: Blob
  /** File name with its extension, as the upload sends it. */
  name: string
}

export interface ImagePickerFacility {
  /** Lets the member choose up to `count` pictures; a cancelled pick answers an empty list. */
  pick(options: { count: number }): Promise<Result<{ images: PickedImage[] }>>
}
