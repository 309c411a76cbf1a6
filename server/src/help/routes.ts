/*
 * Serves the help articles and takes in member feedback. The handlers check input and shape
 * replies, while the repository does the reading and writing. Refusals are thrown as `badRequest`
 * with a text from `HelpMessages`, before anything is stored.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import {
  helpEndpoints,
  ReplyCode,
  SUGGESTION_MAX_LENGTH,
  type HelpArticle,
  type HelpArticleList,
} from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { answer, badRequest } from '../http/envelope.ts'
import { field } from '../http/fields.ts'
import { ACTION_LIMIT } from '../http/rate-limit.ts'
import { addSuggestion, findArticle, listArticles } from './repository.ts'

export const HelpMessages = {
  noArticle: '文章不存在',
  emptySuggestion: '请填写反馈内容',
  longSuggestion: `反馈内容不能超过 ${SUGGESTION_MAX_LENGTH} 个字`,
  thanks: '感谢您的反馈，我们会尽快处理',
} as const

/** Characters as a member counts them: an emoji is one. */
const characters = (text: string) => Array.from(text).length

export default async function helpRoutes(app: FastifyInstance) {
  registerEndpoints(app, helpEndpoints, {
    list: {
      fields: z.object({
        page: field.page(),
        pageSize: field.int(z.int().min(1).max(50).default(20)),
      }),
      async handle({ input, request }): Promise<HelpArticleList> {
        const { rows, total } = await listArticles(request.server.db, input.page, input.pageSize)
        // The row's `id` goes out as `article_id`, the same name the detail request takes back.
        return { data: rows.map((row) => ({ article_id: row.id, title: row.title })), total }
      },
    },

    detail: {
      fields: z.object({ article_id: field.int(z.int().default(0)) }),
      async handle({ input, request }): Promise<HelpArticle> {
        const article = await findArticle(request.server.db, input.article_id)
        // A disabled article gets the same answer as one that never existed, since the lookup
        // filters both out. A request without an id looks up 0.
        if (!article) throw badRequest(HelpMessages.noArticle)
        return { article_id: article.id, title: article.title, content: article.content }
      },
    },

    suggest: {
      // Kept as typed; only a blank text is refused as empty.
      fields: z.object({ content: z.string({ error: HelpMessages.emptySuggestion }).default('') }),
      limit: ACTION_LIMIT,
      async handle({ input, member, request }) {
        const { db, clock } = request.server
        // Trimming serves this test alone; the text is stored with its spaces and line breaks. A
        // missing `content` defaults to '' and is refused here too.
        if (input.content.trim() === '') throw badRequest(HelpMessages.emptySuggestion)
        // Counts code points, not UTF-16 units: '👍' has a `length` of 2 but counts as 1. A text of
        // exactly the maximum length passes, and surrounding spaces count towards it.
        if (characters(input.content) > SUGGESTION_MAX_LENGTH) {
          throw badRequest(HelpMessages.longSuggestion)
        }
        await addSuggestion(db, member.id, input.content, clock.now())
        // Uses `answer` so that the thanks text travels with the ok code; there is no data to
        // return.
        return answer(ReplyCode.ok, HelpMessages.thanks)
      },
    },
  })
}
