import type { Generated, Selectable } from 'kysely'

/** Times are milliseconds since 1970. */
export interface ComplaintTable {
  id: Generated<number>
  complainer_id: number
  /** The member complained about. */
  target_id: number
  /** The posting that links the two. */
  recruit_id: number
  /** The worker's card in that link. */
  resume_id: number
  /** See ComplaintType. */
  type: number
  content: string
  tag: Generated<string>
  /** Store paths of the evidence pictures, joined with ",". */
  pic: Generated<string>
  /** What the complaint took from the target's score: -1, or 0 when it was already 0. */
  fen: number
  created_at: number
  /** Set when staff annulled it and the point went back. */
  annulled_at: Generated<number | null>
  annulled_by: Generated<string>
  annul_reason: Generated<string>
}

export interface ComplaintTables {
  complaint: ComplaintTable
}

export type ComplaintRow = Selectable<ComplaintTable>
