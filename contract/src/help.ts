import { defineEndpoint } from './endpoint.ts'

/** A row of the help centre. */
export interface HelpArticleRow {
  article_id: number
  title: string
}

/** `data` of /api/article/detail; `content` is HTML, sanitised before it is shown. */
export interface HelpArticle extends HelpArticleRow {
  content: string
}

/** `data` of /api/article/list: one page of rows and how many there are in all. */
export interface HelpArticleList {
  data: HelpArticleRow[]
  total: number
}

/** The help list names its page size `pageSize`, unlike the other lists. */
export interface HelpArticleListFields {
  page: number
  pageSize: number
}

export interface HelpArticleFields {
  article_id: number
}

export interface SuggestionFields {
  content: string
}

/** Feedback length in characters: the app asks for 10 at least, the server keeps up to 500. */
export const SUGGESTION_MIN_LENGTH = 10
export const SUGGESTION_MAX_LENGTH = 500

export const helpEndpoints = {
  list: defineEndpoint<HelpArticleListFields, HelpArticleList>('/api/article/list', {
    method: 'ANY',
    access: 'public',
  }),
  detail: defineEndpoint<HelpArticleFields, HelpArticle>('/api/article/detail', {
    method: 'ANY',
    access: 'public',
  }),
  suggest: defineEndpoint<SuggestionFields>('/api/suggest/publish', {
    method: 'POST',
    access: 'member',
  }),
} as const
