import { defineEndpoint, type NoFields } from './endpoint.ts'

/** `data` of /api/upload/image. */
export interface UploadedImage {
  /** Full address of the stored picture. */
  url: string
  /** Path below the image origin, as stored in records. */
  path: string
}

export const uploadEndpoints = {
  /** A multipart body; its first file is taken. */
  image: defineEndpoint<NoFields, UploadedImage>('/api/upload/image', {
    method: 'POST',
    access: 'member',
  }),
} as const
