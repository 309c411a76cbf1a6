import { computed, reactive, watch, type ComputedRef } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { ConsolePage } from '@kestrova/contract'
import { useLoad, type Loaded } from './use-load.ts'

/** A list's filters as the address keeps them: text values, '' for "not set". */
export type Filters<Names extends string> = Record<Names, string>

/** The filters read from an address query: the defaults where a name is missing. */
export function filtersFrom<Names extends string>(
  query: Record<string, unknown>,
  defaults: Filters<Names>,
): Filters<Names> {
  const filters = { ...defaults }
  for (const name of Object.keys(defaults) as Names[]) {
    const value = query[name]
    if (typeof value === 'string') filters[name] = value
  }
  return filters
}

/** The page number of an address query: 1 unless a positive whole number is there. */
export function pageFrom(query: Record<string, unknown>): number {
  const page = Number(query.page)
  return Number.isInteger(page) && page > 0 ? page : 1
}

/** What a queue's screen works its list with (see {@link useListQuery}). */
export interface ListQuery<Names extends string, Item> {
  filters: ComputedRef<Filters<Names>>
  /** The filter bar's values being edited: the address's values until searched. */
  form: Filters<Names>
  page: ComputedRef<number>
  list: Loaded<ConsolePage<Item>>
  search(next: Partial<Filters<Names>>): void
  goToPage(next: number): void
}

/**
 * A queue's list: its filters and page live in the address (so back, reload and a shared link
 * show the same list), and every change of them loads the page again.
 */
export function useListQuery<Names extends string, Item>(
  defaults: Filters<Names>,
  load: (filters: Filters<Names>, page: number) => Promise<ConsolePage<Item>>,
): ListQuery<Names, Item> {
  const route = useRoute()
  const router = useRouter()
  const filters = computed(() => filtersFrom(route.query, defaults))
  const page = computed(() => pageFrom(route.query))
  const list = useLoad(() => load(filters.value, page.value))
  const form = reactive({ ...filters.value }) as Filters<Names>
  watch(filters, (next) => Object.assign(form, next))
  const listPath = route.path
  // Leaving for a detail page changes the address before this list is gone: no load for that.
  watch(
    () => route.query,
    () => (route.path === listPath ? list.reload() : undefined),
    { immediate: true },
  )

  /** New filters start again at page 1. */
  function search(next: Partial<Filters<Names>>) {
    const query: Record<string, string> = {}
    for (const [name, value] of Object.entries({ ...filters.value, ...next }) as [
      string,
      string,
    ][]) {
      if (value !== '') query[name] = value
    }
    void router.push({ query })
  }

  function goToPage(next: number) {
    void router.push({ query: { ...route.query, page: String(next) } })
  }

  return { filters, form, page, list, search, goToPage }
}
