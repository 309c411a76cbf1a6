import type { Fan } from '@kestrova/contract'
import { ReplyCode } from '@kestrova/contract'
import { fetchFans, fetchFansNum } from './api.ts'

/** The fans list as loaded so far. */
export interface FansState {
  rows: Fan[]
  /** The page the next request asks for. */
  nextPage: number
}

export const initialFans = (): FansState => ({ rows: [], nextPage: 1 })

/** The count; it stays as it was when the request is refused or fails. */
export async function loadFansCount(current: number): Promise<number> {
  const reply = await fetchFansNum().catch(() => null)
  if (reply?.code !== ReplyCode.ok) return current
  const count = Number(reply.data)
  return Number.isInteger(count) && count >= 0 ? count : current
}

/**
 * Asks for the next page. Page 1 empties the rows first; every accepted reply, an empty one
 * too, moves the page on. A refused or failed request changes nothing.
 */
export async function loadFansPage(state: FansState): Promise<FansState> {
  const page = state.nextPage
  const reply = await fetchFans(page).catch(() => null)
  if (reply?.code !== ReplyCode.ok) return state
  const incoming = Array.isArray(reply.data) ? reply.data : []
  return {
    rows: page === 1 ? [...incoming] : [...state.rows, ...incoming],
    nextPage: page + 1,
  }
}
