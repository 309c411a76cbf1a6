/*
 * Serves the legal documents in two forms: `getInfo` returns the title and an HTML fragment as
 * data, and `h5` sends a complete web page. Both read the same `code` field and look it up with
 * `findDocument`, but they report an unknown code differently.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { documentEndpoints } from '@kestrova/contract'
import { badRequest } from '../http/envelope.ts'
import { registerEndpoints } from '../http/endpoints.ts'
import { field } from '../http/fields.ts'
import { documentContent, documentPage, notFoundPage } from './render.ts'
import { findDocument } from './texts.ts'

export const DocumentMessages = { notFound: '文档不存在' } as const

/**
 * The code may be left out; `findDocument` then receives undefined and decides what that means.
 */
const codeFields = z.object({ code: field.text(z.string().max(50).optional()) })

// Only our own markup and styles: no script, no outside resource.
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'"

export default async function documentRoutes(app: FastifyInstance) {
  registerEndpoints(app, documentEndpoints, {
    getInfo: {
      fields: codeFields,
      async handle({ input }) {
        const document = findDocument(input.code)
        // Thrown, so an unknown code takes the error path instead of returning an empty title and
        // content.
        if (!document) throw badRequest(DocumentMessages.notFound)
        return { title: document.title, content: documentContent(document) }
      },
    },
    // A web page, not an envelope.
    h5: {
      fields: codeFields,
      async handle({ input, reply }) {
        const document = findDocument(input.code)
        // The reply is built by hand since a browser reads it: an unknown code gets status 404
        // with a readable page. `no-cache` lets a copy be stored but has it revalidated before
        // reuse, so a changed text shows up.
        return reply
          .code(document ? 200 : 404)
          .type('text/html; charset=utf-8')
          .header('content-security-policy', PAGE_POLICY)
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'no-cache')
          .send(document ? documentPage(document) : notFoundPage())
      },
    },
  })
}
