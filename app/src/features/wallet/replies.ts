import type { ApiReply } from '@kestrova/contract'

/** Setting the default succeeds when `data` is 0 or more; a null `data` counts as 0. */
export function countsAsDefaultSet(reply: ApiReply<unknown>): boolean {
  const data = reply.data === null ? 0 : reply.data
  return typeof data === 'number' && data >= 0
}

/** The few wallet calls whose success is a `code` of 0 or more, with `data`. */
export function answeredWithData<T>(reply: ApiReply<T> | null): reply is ApiReply<T> & { data: T } {
  return reply !== null && reply.code >= 0 && reply.data !== undefined && reply.data !== null
}
