/*
 * Mounts the area selector on a fake platform that answers the tree request, taps rows by their
 * text and checks the emitted events and the label. The tree is asked for on mount, so its reply
 * has to be in place before mountBox runs, and mountBox waits for it before handing out the row
 * helper.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../platform/fake.ts'
import { setPlatform } from '../../platform/index.ts'
import AreaBox from './AreaBox.vue'

const tree = [
  {
    text: '四川省',
    value: '510000',
    children: [
      { text: '成都市', value: '510100', children: [] },
      { text: '自贡市', value: '510300', children: [] },
    ],
  },
]

let fake: FakePlatform
beforeEach(() => {
  setActivePinia(createPinia())
  fake = createFakePlatform({
    http: { '/api/area/lists': { body: { code: 200, message: '', data: tree } } },
  })
  setPlatform(fake)
})

async function mountBox(props: Record<string, unknown>) {
  const wrapper = mount(AreaBox, { props })
  await flushPromises()
  // Looks for the exact text within one column, since a province and its city can share a name; a
  // text missing from that column fails the test at once.
  const row = (level: number, text: string) =>
    wrapper
      .findAll(`[data-level="${level}"] button`)
      .find((b) => b.text() === text)!
      .trigger('click')
  return { wrapper, row }
}

describe('area selector', () => {
  it('loads the tree with a GET and reports a feed choice, closing on the city', async () => {
    const { wrapper, row } = await mountBox({ deep: 2, max: 1 })
    expect(fake.http.last('/api/area/lists')?.method).toBe('GET')
    await row(0, '四川省')
    await row(1, '自贡市')
    // The province tap reports its first city, 成都市; the city tap then reports 自贡市 at [0, 1, 0],
    // with the unused district index at 0.
    expect(wrapper.emitted('onChange')?.map(([c]) => c)).toMatchObject([
      { text: '成都市', value: '510100' },
      { text: '自贡市', value: '510300', current: [0, 1, 0] },
    ])
    expect(wrapper.emitted('closeArea')).toHaveLength(1)
    expect(wrapper.find('.area-box__current').text()).toBe('当前位置：自贡市')
  })

  it('opens afresh: nothing ticked and an empty label, whatever was chosen before', async () => {
    const first = await mountBox({ deep: 2, max: 3 })
    // No province tap is needed first, because the first province's cities show from the start.
    // One tick of three leaves the selector open.
    await first.row(1, '自贡市')
    expect(first.wrapper.findAll('.area-box__tick')).toHaveLength(1)
    first.wrapper.unmount()

    const again = await mountBox({ deep: 2, max: 3 })
    expect(again.wrapper.findAll('.area-box__tick')).toHaveLength(0)
    expect(again.wrapper.find('.area-box__current').text()).toBe('当前位置：')
  })

  it('the full-page form has only a close control, and a refused tree leaves the columns empty', async () => {
    // Replaces the reply set up in beforeEach, which has to happen before the mount asks for the
    // tree.
    fake.http.reply('/api/area/lists', { body: { code: -1, message: '失败' } })
    const { wrapper } = await mountBox({ fullPage: true })
    expect(wrapper.text()).not.toContain('本地工人信息')
    expect(wrapper.findAll('.area-box__row')).toHaveLength(0)
    await wrapper.find('.area-box__close').trigger('click')
    expect(wrapper.emitted('closeArea')).toHaveLength(1)
  })
})
