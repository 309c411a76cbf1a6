import type { FastifyInstance } from 'fastify'
import { badRequest } from './envelope.ts'

/** The app sends flat records; these leave room for any body it will ever send. */
export const JSON_MAX_DEPTH = 32
export const JSON_MAX_KEYS = 2_000

const QUOTE = 0x22
const BACKSLASH = 0x5c
const COLON = 0x3a

/**
 * Whether a JSON text nests deeper or holds more keys than the limits, read in one pass over
 * its characters (texts skipped), before anything parses or walks it: a body 100 000 arrays
 * deep parses, but every walk over it after that overflows the stack.
 */
export function exceedsJsonLimits(
  text: string,
  maxDepth = JSON_MAX_DEPTH,
  maxKeys = JSON_MAX_KEYS,
): boolean {
  let depth = 0
  let keys = 0
  let inText = false
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i)
    if (inText) {
      if (char === BACKSLASH) i++
      else if (char === QUOTE) inText = false
    } else if (char === QUOTE) {
      inText = true
    } else if (char === 0x7b || char === 0x5b) {
      if (++depth > maxDepth) return true
    } else if (char === 0x7d || char === 0x5d) {
      depth--
    } else if (char === COLON && ++keys > maxKeys) {
      return true
    }
  }
  return false
}

/** JSON bodies as the framework parses them, refused with the envelope when too deep or wide. */
export function registerJsonLimits(app: FastifyInstance): void {
  // The framework's own parser, with its defaults against prototype poisoning.
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (exceedsJsonLimits(text)) return done(badRequest(), undefined)
    parse(request, text, done)
  })
}
