/*
 * Mounts the job card with a sample posting and checks what it shows and what its contact button
 * does. The fake platform records the dialled number, and the page stack tells which screen was
 * opened. Both are set up anew before each test, so calls and pages from one test do not count in
 * the next.
 */
import type { Recruit } from '@kestrova/contract'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, startNavigation } from '../../navigation/index.ts'
import { createFakePlatform, type FakePlatform } from '../../platform/fake.ts'
import { setPlatform } from '../../platform/index.ts'
import IndexCard from './IndexCard.vue'

const posting: Recruit = {
  id: 7,
  title: '钢结构焊接',
  label_arr: ['电焊工', '300元/天'],
  address: '自流井区汇东路1号',
  create_time1: '3分钟前',
  create_time: 0,
  mobile: '13800000010',
  user: { avatar: '', is_auth: 1, score: 88, unionid: '' },
  province_name: '',
  city_name: '',
  status: 1,
  abort_pay: 0,
}

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  startNavigation({ location: { pathname: '/', search: '' }, history: null })
})

describe('job card', () => {
  it.each<[string, Partial<Recruit>, string[], string | null]>([
    ['with a publisher', {}, ['电焊工', '300元/天'], '信誉分：88'],
    ['without a publisher', { user: undefined }, ['电焊工', '300元/天'], null],
    ['without labels', { label_arr: [] }, [], '信誉分：88'],
  ])('%s shows its labels and the score only with a publisher', (_name, change, labels, score) => {
    // change is spread last, so user: undefined overrides the sample's publisher instead of
    // falling back to it.
    const wrapper = mount(IndexCard, { props: { itemData: { ...posting, ...change } } })
    expect(wrapper.find('.index-card__title').text()).toBe('钢结构焊接')
    expect(wrapper.findAll('.index-card__label').map((l) => l.text())).toEqual(labels)
    // Reading the text of an element that was not found throws, so absence is turned into null
    // first.
    expect(
      wrapper.find('.index-card__score').exists()
        ? wrapper.find('.index-card__score').text()
        : null,
    ).toBe(score)
    expect(wrapper.find('.index-card__address').text()).toBe('自流井区汇东路1号')
    expect(wrapper.find('.index-card__time').text()).toBe('3分钟前')
  })

  it('"立即联系" dials the contact and, as a tap on the card, opens the detail too', async () => {
    const wrapper = mount(IndexCard, { props: { itemData: posting } })
    await wrapper.find('.index-card__call').trigger('click')
    // Lets promises started by the tap settle before the call and the page are read.
    await flushPromises()
    expect(fake.callsTo('dialer.call')).toEqual([{ number: '13800000010' }])
    // The numeric id 7 arrives in the query as the string '7'.
    expect(getCurrentPages().at(-1)).toMatchObject({
      path: '/pages/index/info',
      query: { id: '7' },
    })
  })
})
