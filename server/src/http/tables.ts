/** Uses of a limited path in the current window, for instances that share a database. */
export interface RateLimitUseTable {
  /** SHA-256 hex of the counter's name, scope and member or client address. */
  key: string
  uses: number
  /** When the window ends and counting starts again, ms since 1970. */
  resets_at: number
}

export interface RateLimitTables {
  rate_limit_use: RateLimitUseTable
}
