import type { Generated, Selectable } from 'kysely'

/** Times are milliseconds since 1970. */
export interface ChatConversationTable {
  id: Generated<number>
  /** The pair's smaller member id. */
  member_low: number
  member_high: number
  /** The posting the pair last talked about. */
  recruit_id: number | null
  last_message_id: Generated<number>
  created_at: number
}

export interface ChatMessageTable {
  id: Generated<number>
  conversation_id: number
  sender_id: number
  receiver_id: number
  /** Plain text as sent. */
  text: string
  recruit_id: number | null
  created_at: number
  /** When the receiver read it; null while unread. */
  read_at: number | null
}

export interface ChatTokenTable {
  id: Generated<number>
  /** SHA-256 hex of the token; the token itself is never stored. */
  token_hash: string
  member_id: number
  expires_at: number
  created_at: number
  /** The sign-in token it was handed out with; null for one of its own. */
  auth_token_id: number | null
  /** With the sign-in token, derives the chat token again; null for one of its own. */
  nonce: string | null
}

export interface ChatTables {
  chat_token: ChatTokenTable
  chat_conversation: ChatConversationTable
  chat_message: ChatMessageTable
}

export type ChatMessageRow = Selectable<ChatMessageTable>
