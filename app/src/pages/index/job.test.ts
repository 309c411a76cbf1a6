/*
 * Works the search field of the job page through its rendered elements, over a canned reply
 * holding the work-type tree. A single test types one word after another and reads back the
 * visible groups, items and marked categories. Its steps build on each other: the ticks and the
 * shown category carry over, so moving a step changes what later ones should expect.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { openScreens, reply, type Harness } from '../../navigation/screen-harness.ts'
import Job from './job.vue'

/**
 * No category name contains a searched word, so each match comes from a group or an item.
 */
const TREE = [
  {
    id: 1,
    name: '建筑装修',
    child: [
      {
        id: 10,
        name: '木工',
        child: [
          { id: 100, name: '全部', type: 'all' },
          { id: 101, name: '木模工', type: '' },
          { id: 102, name: '装修木工', type: '' },
        ],
      },
      { id: 11, name: '架子工', child: [] },
    ],
  },
  {
    id: 2,
    name: '物流运输',
    child: [
      {
        id: 20,
        name: '装卸搬运',
        child: [
          { id: 200, name: '全部', type: 'all' },
          { id: 201, name: '装卸工', type: '' },
        ],
      },
      { id: 21, name: '搬家', child: [] },
      { id: 22, name: '司机', child: [{ id: 220, name: '货车司机', type: '' }] },
    ],
  },
]

let harness: Harness
// The optional call covers a first test that fails before `harness` is assigned.
afterEach(() => harness?.wrapper.unmount())

async function openPicker() {
  harness = await openScreens(
    '/pages/index/job',
    { '/pages/index/job': Job },
    { http: { '/api/work_type/lists': reply(200, TREE) } },
  )
  await flushPromises()
  return harness.screen()
}

describe('work-type picker search field', () => {
  it('narrows the groups, marks the categories with matches, keeps ticks, and clears', async () => {
    const screen = await openPicker()
    const input = screen.find('input[type="search"]')
    // These are functions so that each call queries the elements as they are after the latest
    // change.
    const groups = () => screen.findAll('.job-picker__group-name').map((b) => b.text())
    const items = () => screen.findAll('.job-picker__item').map((b) => b.text())
    // Cuts digits and blanks off the end, so a label followed by a tick count still compares by
    // name alone.
    const marked = () =>
      screen.findAll('.job-picker__category--match').map((b) => b.text().replace(/[\d\s]+$/, ''))
    const tap = (selector: string, text: string) =>
      screen
        .findAll(selector)
        .find((b) => b.text() === text)!
        .trigger('click')

    await tap('.job-picker__item', '装修木工')
    expect(groups()).toEqual(['木工', '架子工'])

    // Nothing matches in the shown category: the first category holding a match shows.
    await input.setValue('搬')
    expect(marked()).toEqual(['物流运输'])
    expect(groups()).toEqual(['装卸搬运', '搬家'])
    expect(items()).toEqual(['全部', '装卸工'])
    // This group has no items, so the tap ticks the group itself and becomes the second choice.
    await tap('.job-picker__group-name', '搬家')

    await input.setValue('木工')
    expect(marked()).toEqual(['建筑装修'])
    expect(groups()).toEqual(['木工'])
    // The tick from the first step is still there after its category was hidden and shown again.
    expect(screen.find('.job-picker__item--on').text()).toBe('装修木工')

    await input.setValue('司机')
    expect(groups()).toEqual(['司机'])
    expect(items()).toEqual(['货车司机'])

    // With no match anywhere the shown category stays put, which is why clearing the field brings
    // back the groups of '物流运输'.
    await input.setValue('没有的')
    expect(marked()).toEqual([])
    expect(screen.text()).toContain('没有找到相关工种')

    await screen.find('.job-picker__search-clear').trigger('click')
    expect(marked()).toEqual([])
    expect(groups()).toEqual(['装卸搬运', '搬家', '司机'])
    // The two are '装修木工' and '搬家', ticked in different categories under different searches; 3 is
    // the default limit.
    expect(screen.text()).toContain('已选2/3')
    expect(screen.find('.job-picker__group-name--on').text()).toBe('搬家')
  })
})
