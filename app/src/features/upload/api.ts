import type { ApiReply, UploadedImage } from '@kestrova/contract'
import { ApiPath } from '@kestrova/contract'
import { upload } from '../../common/request.ts'

export interface ImageUpload {
  file: Blob
  fileName: string
  /** Extra form fields the path takes. */
  formData: Record<string, string>
  /** Another upload path taking the same form; the picture path when absent. */
  path?: string
}

/** One picture to the backend, answered like every other call. */
export function uploadImage(image: ImageUpload): Promise<ApiReply<UploadedImage>> {
  return upload<UploadedImage>({
    url: image.path ?? ApiPath.uploadImage,
    file: image.file,
    fileName: image.fileName,
    name: 'file',
    formData: image.formData,
  })
}
