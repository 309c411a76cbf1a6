import zlib, { constants } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import { compressedOnce } from '../http/reply-cache.ts'

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

/**
 * Replies up to this size are compressed in one call rather than streamed through the thread
 * pool: every API reply, so a cached reply's compressed form can be kept beside it.
 */
const SYNC_COMPRESS_LIMIT = 64 * 1024

/**
 * Compresses replies made on the fly (API JSON, the app page for deep addresses) when the
 * request accepts it. The built app's files come precompressed from the build, and a reply
 * that already has an encoding is left alone. Brotli runs at a low quality: at its default
 * it costs far more time per reply than it saves in bytes. A cached reply is compressed once
 * per encoding (`compressedOnce`).
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    syncThreshold: SYNC_COMPRESS_LIMIT,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlib: {
      ...zlib,
      brotliCompressSync: compressedOnce('br', zlib.brotliCompressSync),
      gzipSync: compressedOnce('gzip', zlib.gzipSync),
    },
  })
}
