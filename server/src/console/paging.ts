import type { ConsolePage, PageQuery } from '@kestrova/contract'

export function paging(query: PageQuery): { page: number; pageSize: number; offset: number } {
  const page = whole(query.page, 1, 1, 1_000_000)
  const pageSize = whole(query.page_size, 20, 1, 100)
  return { page, pageSize, offset: (page - 1) * pageSize }
}

function whole(raw: unknown, fallback: number, min: number, max: number): number {
  const value = Number(raw)
  return Number.isInteger(value) && value >= min && value <= max ? value : fallback
}

export function pageOf<T>(
  items: T[],
  total: number | string | bigint,
  page: number,
  pageSize: number,
): ConsolePage<T> {
  return { items, total: Number(total), page, page_size: pageSize }
}

/** A whole id from a query or path field; undefined when absent or not one. */
export function idOf(raw: unknown): number | undefined {
  const text = String(raw ?? '')
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : undefined
}

/** `items` from a base query: the page's rows and the count of all. */
export async function pageFrom<T>(
  rows: Promise<T[]>,
  count: Promise<{ total: number | string | bigint }>,
  page: number,
  pageSize: number,
): Promise<ConsolePage<T>> {
  const [items, total] = await Promise.all([rows, count])
  return pageOf(items, total.total, page, pageSize)
}
