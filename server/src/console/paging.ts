import type { SelectQueryBuilder } from 'kysely'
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

/** A query that can be cut to a page and run. */
interface Pageable<Row> {
  limit(count: number): { offset(count: number): { execute(): Promise<Row[]> } }
}

/**
 * The asked-for page of a queue: `select` picks and orders the rows of `base`, the total counts
 * `base` with the same filters, and `items` turns the page's rows into the reply's.
 */
export function pageOfQuery<DB, TB extends keyof DB, O, Row, Item>(
  query: PageQuery,
  base: SelectQueryBuilder<DB, TB, O>,
  select: (base: SelectQueryBuilder<DB, TB, O>) => Pageable<Row>,
  items: (rows: Row[]) => Item[] | Promise<Item[]>,
): Promise<ConsolePage<Item>> {
  const { page, pageSize, offset } = paging(query)
  return pageFrom(
    select(base).limit(pageSize).offset(offset).execute().then(items),
    // The count's row type is lost to the generic base; it is `total` alone.
    base
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .$castTo<{ total: number }>()
      .executeTakeFirstOrThrow(),
    page,
    pageSize,
  )
}
