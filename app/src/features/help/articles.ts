import type { HelpArticleRow } from '@kestrova/contract'
import { ReplyCode } from '@kestrova/contract'
import {
  richDetailOf,
  type RichDetailOutcome,
} from '../../components/rich-article/use-rich-detail.ts'
import type { PageHandle } from '../../components/scroll-list/types.ts'
import { listPageOf, type PageOutcome } from '../../components/scroll-list/use-paged-rows.ts'
import { fetchArticle, fetchArticlePage } from './api.ts'

/** Rows a page of the help centre. */
export const ARTICLE_PAGE_SIZE = 20

/** One page; success is code 200 with the page. */
export function loadArticlePage(page: PageHandle): Promise<PageOutcome<HelpArticleRow>> {
  return listPageOf(
    () => fetchArticlePage(page.num, page.size),
    (reply) => reply.code === ReplyCode.ok,
  )
}

/** The article with its body sanitised for the rich-text view. */
export function loadArticle(articleId: number): Promise<RichDetailOutcome> {
  return richDetailOf(() => fetchArticle(articleId), '文章不存在')
}

/** The `article_id` query value; 0 when absent or not a whole number. */
export function articleIdOf(query: Record<string, string>): number {
  const id = Number(query.article_id)
  return Number.isInteger(id) && id > 0 ? id : 0
}
