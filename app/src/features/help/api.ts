/*
 * Requests of the help centre: each function names its endpoint and fields to `call` and returns
 * that promise as it is, so reply codes and failures are left to the caller.
 */
import type { ApiReply, HelpArticle, HelpArticleList } from '@kestrova/contract'
import { helpEndpoints } from '@kestrova/contract'
import { call } from '../../common/request.ts'

/** One page of articles; this list names its size `pageSize`. */
export function fetchArticlePage(
  page: number,
  pageSize: number,
): Promise<ApiReply<HelpArticleList>> {
  return call(helpEndpoints.list, { pageSize, page })
}

export function fetchArticle(articleId: number): Promise<ApiReply<HelpArticle>> {
  return call(helpEndpoints.detail, { article_id: articleId })
}

export function sendFeedback(content: string): Promise<ApiReply<undefined>> {
  return call(helpEndpoints.suggest, { content })
}
