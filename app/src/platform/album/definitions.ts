import type { Result } from '../result.ts'

export interface AlbumFacility {
  /** Saves the picture at an address into the photo album (on the web: a download). */
  saveImage(options: { url: string }): Promise<Result>
}
