import type {
  ApiReply,
  CollectEntry,
  Recruit,
  RecruitListingEntry,
  Resume,
  ResumeListingEntry,
} from '@kestrova/contract'
import { ListingKind, ReplyCode } from '@kestrova/contract'
import { shallowReactive } from 'vue'

/** Tab 0 lists postings, tab 1 worker cards. */
export type CollectTab = 0 | 1

const KIND_OF_TAB = [ListingKind.recruit, ListingKind.resume] as const

export interface CollectFields {
  type: 1 | 2
  page: number
}

/**
 * Two tabs over one list path with one page counter between them. A tab's
 * first page replaces its rows; every accepted page, empty or not, raises the
 * counter. A reply for a tab the member has left is dropped, so it can touch
 * neither the counter nor the rows of the tab now shown.
 */
export function createCollectPaging(
  fetch: (fields: CollectFields) => Promise<ApiReply<unknown>>,
  /** Rows were appended: a screen not yet filled may want the next page. */
  grew?: () => void,
) {
  const state = shallowReactive({
    tab: 0 as CollectTab,
    page: 1,
    recruits: [] as RecruitListingEntry[],
    resumes: [] as ResumeListingEntry[],
    loading: false,
  })
  let generation = 0

  function accept(tab: CollectTab, page: number, data: unknown): void {
    const rows = (Array.isArray(data) ? data : []) as CollectEntry[]
    if (tab === 0) {
      const kept = page === 1 ? [] : state.recruits
      state.recruits = [...kept, ...(rows as RecruitListingEntry[])]
    } else {
      const kept = page === 1 ? [] : state.resumes
      state.resumes = [...kept, ...(rows as ResumeListingEntry[])]
    }
    state.page = page + 1
    if (rows.length) grew?.()
  }

  async function load(): Promise<void> {
    // One page at a time: a second reach while one loads would ask for the same page.
    if (state.loading) return
    const mine = generation
    const { tab, page } = state
    state.loading = true
    let reply: ApiReply<unknown> | null = null
    try {
      reply = await fetch({ type: KIND_OF_TAB[tab], page })
    } catch {
      reply = null
    }
    if (mine !== generation) return
    state.loading = false
    if (reply?.code === ReplyCode.ok) accept(tab, page, reply.data)
  }

  /** Makes `tab` current from page 1; the current tab again does nothing. */
  function switchTab(tab: CollectTab): Promise<void> {
    if (tab === state.tab) return Promise.resolve()
    generation++
    state.tab = tab
    state.page = 1
    state.loading = false
    return load()
  }

  return { state, load, switchTab }
}

/** A favourites or history posting as the job card draws it, with the row's owner. */
export function recruitOfEntry(entry: RecruitListingEntry): Recruit {
  const owner = entry.user
  return {
    ...entry.recruit,
    user: owner ? { unionid: entry.recruit.user?.unionid ?? '', ...owner } : null,
  }
}

/** A favourites or history worker card as the worker card draws it, with the row's owner. */
export function resumeOfEntry(entry: ResumeListingEntry): Resume {
  const owner = entry.user
  return {
    ...entry.resume,
    user: owner ? { unionid: entry.resume.user?.unionid ?? '', ...owner } : null,
  }
}
