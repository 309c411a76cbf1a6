/** Keys of the persistent key-value storage. */
export const StorageKey = {
  token: 'token',
  pushcid: 'pushcid',
  authInfo: 'authInfo',
  sourceMember: 'source_member',
  uitoken: 'uitoken',
  historyRecruit: 'listHistory_recruit',
  historyResume: 'listHistory_resume',
} as const

/**
 * The union of the stored strings, such as 'source_member', not of property names like
 * sourceMember; new entries join it by themselves.
 */
export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]
