/*
 * Checks the choice helpers as plain functions on filterGroups, then the mounted box, which gets
 * the same groups as a server reply. The box tests tap chips by their text and read the
 * closeFilter event, whose one argument is the list of chosen values. Both halves rest on two
 * rules: a group holds at most one choice, and values come out in group order.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake.ts'
import { setPlatform } from '../../platform/index.ts'
import { chooseOption, chosenValues, toChoiceGroups } from './choice.ts'
import FilterBox from './FilterBox.vue'

/**
 * toChoiceGroups builds new options from these, so a choice made on its result leaves this list as
 * it was.
 */
const filterGroups = [
  {
    text: '性别',
    children: [
      { text: '男', value: 'sex_1' },
      { text: '女', value: 'sex_2' },
    ],
  },
  {
    text: '年龄',
    children: [
      { text: '18-30岁', value: 'age_18_30' },
      { text: '31-45岁', value: 'age_31_45' },
    ],
  },
  { text: '认证', children: [{ text: '已实名', value: 'auth_1' }] },
]

describe('one choice per group', () => {
  it('keeps only the later of two taps in a group, and a second tap leaves it chosen', () => {
    const groups = toChoiceGroups(filterGroups)
    const [male, female] = groups[0]!.children
    chooseOption(groups[0]!, male!)
    chooseOption(groups[0]!, female!)
    // chooseOption clears the group before it sets the tapped option, so a repeated tap ends with
    // it on instead of toggling it off.
    chooseOption(groups[0]!, female!)
    expect(groups[0]!.children.map((option) => option.checked)).toEqual([false, true])
  })

  it('hands back one value per group, in group order whatever the tap order', () => {
    const groups = toChoiceGroups(filterGroups)
    chooseOption(groups[2]!, groups[2]!.children[0]!)
    chooseOption(groups[0]!, groups[0]!.children[1]!)
    chooseOption(groups[1]!, groups[1]!.children[0]!)
    expect(chosenValues(groups)).toEqual(['sex_2', 'age_18_30', 'auth_1'])
  })

  // The first two are not arrays; the third is, but its group has no children array and is
  // filtered out.
  it.each([null, { text: 'x' }, [{ text: 'no options' }]])('shows no groups for %j', (data) => {
    expect(toChoiceGroups(data)).toEqual([])
  })
})

describe('filter box', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    setPlatform(
      createFakePlatform({
        http: { '/api/resume/filter': { body: { code: 200, message: '', data: filterGroups } } },
      }),
    )
  })

  async function openBox() {
    const wrapper = mount(FilterBox)
    await flushPromises()
    const option = (text: string) =>
      wrapper.findAll('.filter-box__option').find((chip) => chip.text() === text)!
    return { wrapper, option }
  }

  it('closing at once hands back an empty list', async () => {
    const { wrapper } = await openBox()
    await wrapper.find('.filter-box__close').trigger('click')
    // One event with one argument, an empty array: the outer list holds the events, the next one
    // the arguments.
    expect(wrapper.emitted('closeFilter')).toEqual([[[]]])
  })

  it('"清除" unchooses everything and raises nothing; "确定" hands back the choices', async () => {
    const { wrapper, option } = await openBox()
    await option('男').trigger('click')
    await option('已实名').trigger('click')
    await wrapper.find('.filter-box__clear').trigger('click')
    expect(wrapper.findAll('.filter-box__option--on')).toHaveLength(0)
    // The key is absent until the event has been raised once, so undefined means that clearing did
    // not raise it.
    expect(wrapper.emitted('closeFilter')).toBeUndefined()

    await option('男').trigger('click')
    await option('女').trigger('click')
    await option('31-45岁').trigger('click')
    expect(wrapper.findAll('.filter-box__option--on').map((chip) => chip.text())).toEqual([
      '女',
      '31-45岁',
    ])
    await wrapper.find('.filter-box__confirm').trigger('click')
    // 女 replaced 男 in the first group, so three taps leave two values.
    expect(wrapper.emitted('closeFilter')).toEqual([[['sex_2', 'age_31_45']]])
  })
})
