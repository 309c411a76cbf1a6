/*
 * Checks the search flow on a fake platform whose storage can be preset and read back. The first
 * group runs the keyword and history logic with spies in place of the feed and the overlay; the
 * second mounts the overlay component on the same kind of storage. The fake has to be installed
 * before history is read, because storage is reached through the platform set globally.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../platform/fake.ts'
import { setPlatform } from '../../platform/index.ts'
import SearchBox from './SearchBox.vue'
import { useFeedSearch } from './use-feed-search.ts'

let fake: FakePlatform
/**
 * Reads `fake` at each call, since some tests replace it; undefined means the key holds nothing.
 */
const stored = (key: string) => fake.storage.contents()[key]

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

describe('feed search', () => {
  it('records every confirmed keyword, duplicates included, oldest first, and reloads', async () => {
    const reload = vi.fn()
    const closeOverlay = vi.fn()
    const search = useFeedSearch('recruit', { reload, closeOverlay })
    search.keyword.value = '焊工'
    // Awaited one by one: appending reads the whole list and writes it back, so overlapping calls
    // could lose a word.
    await search.confirm()
    await search.choose('焊工')
    await search.choose('电工')
    expect(closeOverlay).toHaveBeenCalledTimes(3)
    expect(JSON.parse(stored('listHistory_recruit')!)).toEqual(['焊工', '焊工', '电工'])
    expect(reload).toHaveBeenCalledTimes(3)
  })

  it('an empty keyword closes the overlay and does nothing else', async () => {
    const reload = vi.fn()
    const closeOverlay = vi.fn()
    const search = useFeedSearch('recruit', { reload, closeOverlay })
    await search.confirm()
    // The early return sits after `closeOverlay` and before the storage write: one close, nothing
    // stored, no reload.
    expect([
      closeOverlay.mock.calls.length,
      stored('listHistory_recruit'),
      reload.mock.calls.length,
    ]).toEqual([1, undefined, 0])
  })

  it("clearing empties the keyword, removes only this side's history and reloads", async () => {
    fake = createFakePlatform({
      storage: { listHistory_recruit: '["焊工"]', listHistory_resume: '["木工"]' },
    })
    setPlatform(fake)
    const reload = vi.fn()
    const search = useFeedSearch('recruit', { reload, closeOverlay: vi.fn() })
    search.keyword.value = '焊工'
    await search.clear()
    expect(search.keyword.value).toBe('')
    // The recruit key is removed altogether, not left holding an empty list.
    expect(fake.storage.contents()).toEqual({ listHistory_resume: '["木工"]' })
    expect(reload).toHaveBeenCalledOnce()
  })
})

describe('search overlay', () => {
  it("shows its own side's history and reports chip taps, clear and close", async () => {
    fake = createFakePlatform({
      storage: { listHistory_recruit: '["焊工","焊工","电工"]', listHistory_resume: '["木工"]' },
    })
    setPlatform(fake)
    const wrapper = mount(SearchBox, { props: { side: 'recruit', keyword: '' } })
    // Queried anew at each call, because clearing changes the rendered chips.
    const chips = () =>
      wrapper.findAll('[data-testid="search-history"] button').map((b) => b.text())
    expect(chips()).toEqual(['焊工', '焊工', '电工'])
    expect(wrapper.text()).toContain('热门推荐')

    // Index 2 is '电工', which tells this chip from the two equal ones. The clear button comes last,
    // as it leaves no chip to tap.
    await wrapper.findAll('[data-testid="search-history"] button')[2]!.trigger('click')
    await wrapper.find('.search-box__close').trigger('click')
    await wrapper.find('.search-box__clear').trigger('click')
    await flushPromises()
    expect(chips()).toEqual([])
    // Each event maps to one argument list per emission: `[[]]` is a single emission without
    // arguments.
    expect(wrapper.emitted()).toMatchObject({
      choseItem: [['电工']],
      close: [[]],
      clearKeyword: [[]],
    })

    const worker = mount(SearchBox, { props: { side: 'resume' } })
    expect(worker.findAll('[data-testid="search-history"] button').map((b) => b.text())).toEqual([
      '木工',
    ])
  })
})
