/*
 * Exercises the picker's tick rules and its search functions on a small two-category tree, with no
 * component involved. Taps write their marks onto the very nodes the tests hold, because the
 * picker keeps the tree it is given, so a test taps a node and then reads that same object. The
 * first block follows taps through to the counts, the limit and the handed-back result. The second
 * calls the search functions, which read names and leave ticks alone.
 */
import { describe, expect, it } from 'vitest'
import {
  categoryFor,
  categoryMatches,
  chipText,
  limitOf,
  shownGroups,
  WorkTypePicker,
  type PickerNode,
} from './job-picker.ts'

/**
 * Has the three group shapes that counting tells apart: one with an "all" item, one with no items
 * that is itself a choice, and one with plain items only. It is built anew on each call because
 * the picker writes its marks onto the nodes.
 */
function tree(): PickerNode[] {
  return [
    {
      id: 1,
      name: '建筑工程',
      child: [
        {
          id: 10,
          name: '泥瓦工',
          child: [
            { id: 100, name: '全部', type: 'all' },
            { id: 101, name: '砌砖', type: '' },
            { id: 102, name: '抹灰', type: '' },
          ],
        },
        { id: 11, name: '杂工', child: [] },
      ],
    },
    {
      id: 2,
      name: '工厂普工',
      child: [{ id: 20, name: '包装工', child: [{ id: 200, name: '装箱', type: '' }] }],
    },
  ]
}

/**
 * The casts check nothing at run time: the names rely on the order of the children in tree(), so
 * reordering them there hands out the wrong nodes here.
 */
function picker(max = 3) {
  const p = new WorkTypePicker(max)
  p.setTree(tree())
  const [building, factory] = p.tree as [PickerNode, PickerNode]
  const [mason, helper] = building.child as [PickerNode, PickerNode]
  const [all, brick, plaster] = mason.child as [PickerNode, PickerNode, PickerNode]
  const packer = factory.child![0]!
  const boxing = packer.child![0]!
  return { p, building, factory, mason, helper, all, brick, plaster, packer, boxing }
}

describe('work-type picker', () => {
  it('counts items per group, items plus item-less groups per category, and a total', () => {
    const { p, building, factory, mason, helper, brick, packer, boxing } = picker()
    p.tapItem(mason, brick)
    p.tapGroup(helper)
    p.tapItem(packer, boxing)
    // The item under mason gives 1, the item-less helper adds its own tick to make 2 for building,
    // and boxing gives 1 for factory: 2 + 1 = 3.
    expect([mason.num, building.num, factory.num, p.total]).toEqual([1, 2, 1, 3])
    // The total is at the limit of 3 here, yet the tap works because unticking is tried before the
    // limit is looked at.
    p.tapGroup(helper)
    expect([building.num, p.total]).toEqual([1, 2])
  })

  it('ignores a tick past the limit and takes it once a choice is unticked', () => {
    const { p, mason, brick, plaster } = picker(1)
    p.tapItem(mason, brick)
    p.tapItem(mason, plaster)
    // The refused tap leaves plaster without any mark, so `checked` is undefined and needs the
    // `!!` to compare as false.
    expect([brick.checked, !!plaster.checked, p.total]).toEqual([true, false, 1])
    p.tapItem(mason, brick)
    p.tapItem(mason, plaster)
    expect([!!brick.checked, plaster.checked, p.total]).toEqual([false, true, 1])
  })

  it('"all" replaces the ticked items of its group, and an item replaces "all"', () => {
    const { p, mason, all, brick, plaster } = picker()
    p.tapItem(mason, brick)
    p.tapItem(mason, plaster)
    // Two of three choices are taken, so "all" passes the limit test; its siblings are then
    // cleared and the recount drops from 2 to 1.
    p.tapItem(mason, all)
    expect([all.checked, brick.checked, plaster.checked, p.total]).toEqual([true, false, false, 1])
    p.tapItem(mason, brick)
    expect([all.checked, brick.checked, p.total]).toEqual([false, true, 1])
  })

  it('with the limit reached "all" cannot be ticked even where it would replace items', () => {
    const { p, mason, all, brick, plaster } = picker(2)
    p.tapItem(mason, brick)
    p.tapItem(mason, plaster)
    // The limit is tested before siblings are cleared: 2 < 2 fails, although the swap would have
    // ended at 1.
    p.tapItem(mason, all)
    expect([!!all.checked, brick.checked, plaster.checked, p.total]).toEqual([false, true, true, 2])
  })

  it('a group with items may be ticked but counts for nothing', () => {
    const { p, mason, building } = picker()
    p.tapGroup(mason)
    // Once a group has items, only those are counted, so its own tick adds 0 and the category
    // drops out of the result.
    expect([mason.checked, building.num, p.total, p.result()]).toEqual([true, 0, 0, []])
  })

  it('hands back the choices in tree order with the group name on "all" items', () => {
    const { p, mason, helper, all, packer, boxing } = picker()
    // Tapped against tree order on purpose, so the expected lists can only come from walking the
    // tree.
    p.tapItem(packer, boxing)
    p.tapItem(mason, all)
    p.tapGroup(helper)
    expect(p.result()).toEqual([
      { id: 100, name: '全部', type: 'all', fname: '泥瓦工' },
      { id: 11, name: '杂工' },
      { id: 200, name: '装箱', type: '' },
    ])
    expect(p.chosenByCategory().map(({ nodes }) => nodes.map(chipText))).toEqual([
      ['全部(泥瓦工)', '杂工'],
      ['装箱'],
    ])
  })

  it('"清除" unticks every level, the current category mark included', () => {
    const { p, building, mason, helper, brick } = picker()
    p.tapCategory(0)
    p.tapItem(mason, brick)
    p.tapGroup(helper)
    p.clear()
    // clear() resets the marks but not `current`, which stays at the tapped category.
    expect([building.checked, brick.checked, helper.checked, p.total, p.result()]).toEqual([
      false,
      false,
      false,
      0,
      [],
    ])
  })

  it('marks only the category last tapped and keeps the ticks below the others', () => {
    const { p, building, factory, mason, brick } = picker()
    p.tapItem(mason, brick)
    p.tapCategory(1)
    expect([building.checked, factory.checked, p.current, building.num]).toEqual([
      false,
      true,
      1,
      1,
    ])
  })

  // A missing value and 'x' both become NaN and fail the integer test; '0' is an integer but not
  // above zero. All three fall back to 3.
  it.each([
    [undefined, 3],
    ['1', 1],
    ['3', 3],
    ['x', 3],
    ['0', 3],
  ])('limit from max=%s is %i', (max, limit) => {
    expect(limitOf(max)).toBe(limit)
  })
})

describe('the picker search field', () => {
  const category = (): PickerNode => tree()[0]!
  // Searches the first category alone, which is why '装箱', an item of the second, finds nothing
  // below.
  const shown = (text: string) =>
    shownGroups(category(), text).map(({ group, items }) => [group.name, items.map((i) => i.name)])

  // Blank text and a hit in the category's name show everything, and a hit in a group's name
  // brings all its items. '抹' leaves one item, while '全部' finds none because "all" items are
  // skipped when item names are searched.
  it.each([
    [
      '',
      [
        ['泥瓦工', ['全部', '砌砖', '抹灰']],
        ['杂工', []],
      ],
    ],
    [
      '  ',
      [
        ['泥瓦工', ['全部', '砌砖', '抹灰']],
        ['杂工', []],
      ],
    ],
    [
      '建筑',
      [
        ['泥瓦工', ['全部', '砌砖', '抹灰']],
        ['杂工', []],
      ],
    ],
    ['瓦', [['泥瓦工', ['全部', '砌砖', '抹灰']]]],
    ['抹', [['泥瓦工', ['抹灰']]]],
    ['全部', []],
    ['杂', [['杂工', []]]],
    ['装箱', []],
  ])('for %j shows %j', (text, expected) => {
    expect(shown(text)).toEqual(expected)
  })

  it('moves to the first category with matches only when the shown one has none', () => {
    const categories = tree()
    expect(categoryFor(categories, 0, '装箱')).toBe(1)
    // Both categories hold '工', so whichever is current stays.
    expect(categoryFor(categories, 0, '工')).toBe(0)
    expect(categoryFor(categories, 1, '工')).toBe(1)
    expect(categoryFor(categories, 1, '没有')).toBe(1)
    expect(categoryFor(categories, 1, '')).toBe(1)
    expect(categories.map((c) => categoryMatches(c, '工'))).toEqual([true, true])
    // Empty text shows every group yet counts as no match; otherwise an idle search field would
    // mark all the categories.
    expect(categories.map((c) => categoryMatches(c, ''))).toEqual([false, false])
  })
})
