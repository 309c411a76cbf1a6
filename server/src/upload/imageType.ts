/**
 * Tells a picture's type from its leading bytes by trying the JPEG, PNG, GIF and WebP signatures
 * in turn; a match supplies both content type and file extension, and no match gives undefined.
 */
export interface ImageType {
  mime: string
  extension: string
}

const JPEG = { mime: 'image/jpeg', extension: '.jpg' }
const PNG = { mime: 'image/png', extension: '.png' }
const GIF = { mime: 'image/gif', extension: '.gif' }
const WEBP = { mime: 'image/webp', extension: '.webp' }

const startsWith = (bytes: Uint8Array, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length &&
  signature.every((byte, index) => bytes[offset + index] === byte)

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0))

/** The picture type told by a file's first bytes; the name and declared type count for nothing. */
export function detectImageType(bytes: Uint8Array): ImageType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return GIF
  // RIFF also opens other formats such as WAV, so bytes 8 to 11 decide; bytes 4 to 7 hold a length
  // and are skipped.
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return WEBP
  return undefined
}
