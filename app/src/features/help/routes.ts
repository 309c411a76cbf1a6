import { withParams } from '../../common/redirect.ts'

/** Screens of the help centre. */
export const HelpRoute = {
  help: '/pages_tool/help/help',
  article: '/pages_tool/help/article',
  feedback: '/pages_tool/help/feedback',
} as const

/** One help article by its id. */
export function articleRoute(articleId: number): string {
  return withParams(HelpRoute.article, { article_id: articleId })
}
