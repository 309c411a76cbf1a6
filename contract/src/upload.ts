/** `data` of /api/upload/image. */
export interface UploadedImage {
  /** Full address of the stored picture. */
  url: string
  /** Path below the image origin, as stored in records. */
  path: string
}
