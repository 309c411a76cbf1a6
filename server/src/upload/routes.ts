/*
 * Takes a picture from a multipart request, stores it in the public store and answers with its
 * address and store path. The handler holds the whole file in memory, because the image type is
 * judged from the bytes and not from what the client declares. The picture is stored before its
 * owner is recorded, so an upload row is never written for a picture that failed to store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { uploadEndpoints } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { badRequest } from '../http/envelope.ts'
import { noFields } from '../http/fields.ts'
import { imageAddress, imageOrigin } from '../http/origin.ts'
import { detectImageType } from './imageType.ts'
import { recordUpload } from './pictures.ts'
import { imageTooLargeMessage } from './size.ts'
import { storeImage, storePath } from './store.ts'
import { Refusal } from '../refusal.ts'

export const UploadMessages = {
  noFile: '请选择要上传的图片',
  notAnImage: '只能上传 JPG、PNG、GIF 或 WebP 图片',
} as const

export default async function uploadRoutes(app: FastifyInstance) {
  registerEndpoints(app, uploadEndpoints, {
    image: {
      fields: noFields,
      async handle({ request, member }) {
        const { uploadMaxBytes } = request.server.settings
        const bytes = await readFirstFile(request, uploadMaxBytes)
        // An empty file still yields a Buffer, which is truthy, so only a body without any file
        // part is refused here.
        if (!bytes) throw badRequest(UploadMessages.noFile)
        const type = detectImageType(bytes)
        if (!type) throw badRequest(UploadMessages.notAnImage)
        const name = await storeImage(request.server.pictures.public, bytes, type)
        // Who uploaded it decides who may put it into a record.
        await recordUpload(request.server.db, name, member.id, request.server.clock.now())
        const path = storePath(name)
        return { url: imageAddress(path, imageOrigin(request)), path }
      },
    },
  })
}

/**
 * The first file of a multipart body, whatever its field name; later files are drained
 * unread. Anything wrong with the body is the client's fault, so it refuses as such.
 */
async function readFirstFile(request: FastifyRequest, maxBytes: number) {
  if (!request.isMultipart()) throw badRequest(UploadMessages.noFile)
  let first: Buffer | undefined
  try {
    // The part limit is the sum of the other two: 10 files + 50 fields = 60.
    const parts = request.parts({
      limits: { fileSize: maxBytes, files: 10, fields: 50, fieldSize: 64 * 1024, parts: 60 },
    })
    for await (const part of parts) {
      if (part.type !== 'file') continue
      // `toBuffer` throws once the file passes `fileSize`; later files must still be consumed, or
      // the parser would stall before the next part.
      if (first === undefined) first = await part.toBuffer()
      else part.file.resume()
    }
  } catch (error) {
    // Keeps a refusal's own message, which the general answer below would replace.
    if (error instanceof Refusal) throw error
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw badRequest(imageTooLargeMessage(maxBytes))
    }
    request.log.info({ code: (error as { code?: unknown }).code }, 'unreadable upload')
    throw badRequest()
  }
  return first
}
