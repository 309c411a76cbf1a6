import type { ApiReply, Endpoint, UploadedImage } from '@kestrova/contract'
import { uploadEndpoints } from '@kestrova/contract'
import { upload } from '../../common/request.ts'

/** A path that takes a picture as multipart and answers where it is stored. */
export type ImageEndpoint = Endpoint<unknown, UploadedImage>

export interface ImageUpload {
  file: Blob
  fileName: string
  /** Extra form fields the path takes. */
  formData: Record<string, string>
}

/** One picture to the backend, answered like every other call. */
export function uploadImage(
  image: ImageUpload,
  endpoint: ImageEndpoint = uploadEndpoints.image,
): Promise<ApiReply<UploadedImage>> {
  return upload(endpoint, { ...image, name: 'file' })
}
