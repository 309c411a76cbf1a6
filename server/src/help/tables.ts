import type { Generated } from 'kysely'

/** Times are milliseconds since 1970. */
export interface HelpArticleTable {
  id: Generated<number>
  title: string
  /** HTML; the app sanitises it before showing it. */
  content: string
  /** Smaller first. */
  sort: Generated<number>
  /** 1 listed, 0 hidden. */
  enabled: Generated<number>
  created_at: number
}

export interface SuggestionTable {
  id: Generated<number>
  member_id: number
  content: string
  created_at: number
}

export interface HelpTables {
  help_article: HelpArticleTable
  suggestion: SuggestionTable
}
