/*
 * Drives tapArea without a component: play applies a list of taps to one state and writes the
 * outcomes down as event lines, which the table compares with the expected sequence. Position and
 * ticks carry over from tap to tap, so the order within a case matters. The last test reads the
 * position, which the event lines leave out.
 */
import type { AreaNode } from '@kestrova/contract'
import { describe, expect, it } from 'vitest'
import { tapArea, type AreaBoxOptions, type AreaBoxState } from './tap.ts'

/**
 * Without children the key is absent; an empty array is a place that has none. tapArea treats both
 * as an empty column.
 */
const place = (value: string, text: string, children?: AreaNode[]): AreaNode => ({
  value,
  text,
  ...(children ? { children } : {}),
})

/**
 * Builds new nodes on each call because tapArea writes checked onto them; a shared tree would
 * carry ticks from one case into the next.
 */
function tree(): AreaNode[] {
  return [
    place('110000', '北京市', [
      place('110100', '北京市', [place('110101', '东城区'), place('110102', '西城区')]),
    ]),
    place('510000', '四川省', [
      place('510100', '成都市', [place('510104', '锦江区'), place('510105', '青羊区')]),
      place('510300', '自贡市', [place('510302', '自流井区'), place('510303', '贡井区')]),
      place('510400', '攀枝花市', []),
    ]),
    place('540000', '西藏自治区', []),
  ]
}

/** Plays taps ([level, index]) and lists what the selector emitted, in order. */
function play(options: AreaBoxOptions, taps: [number, number][]) {
  const state: AreaBoxState = { tree: tree(), current: [0, 0, 0] }
  const events: string[] = []
  for (const [level, index] of taps) {
    const outcome = tapArea(state, level, index, options)
    if (outcome.close) events.push('closeArea')
    const { text, value } = outcome.change
    // Codes are joined with "+" and names with ",". An empty tick list and a missing node both
    // come out as "onChange |".
    events.push(`onChange ${text}|${Array.isArray(value) ? value.join('+') : value}`)
  }
  return events
}

describe('area selector taps', () => {
  // In the three-city case the ticks come in the order 510300, 510100, 110100, yet the report
  // follows the tree, so 110100 stands first. The tap on 北京市 in between moves the position and
  // keeps the two ticks; the third tick reaches max 3 and closes the selector.
  it.each<[string, AreaBoxOptions, [number, number][], string[]]>([
    [
      'a feed: a province reports its first city and stays open, the city reports and closes',
      { deep: 2, max: 1 },
      [
        [0, 1],
        [1, 1],
      ],
      ['onChange 成都市|510100', 'closeArea', 'onChange 自贡市|510300'],
    ],
    [
      'the posting form: province and city report their first district, the district closes',
      { deep: 3, max: 1 },
      [
        [0, 1],
        [1, 1],
        [2, 1],
      ],
      ['onChange 锦江区|510104', 'onChange 自流井区|510302', 'closeArea', 'onChange 贡井区|510303'],
    ],
    [
      'ticking and unticking one city leaves nothing ticked and the selector open',
      { deep: 2, max: 3 },
      [
        [0, 1],
        [1, 1],
        [1, 1],
      ],
      ['onChange |', 'onChange 自贡市|510300', 'onChange |'],
    ],
    [
      'three cities under two provinces close it, reported in tree order',
      { deep: 2, max: 3 },
      [
        [0, 1],
        [1, 1],
        [1, 0],
        [0, 0],
        [1, 0],
      ],
      [
        'onChange |',
        'onChange 自贡市|510300',
        'onChange 成都市,自贡市|510100+510300',
        'onChange 成都市,自贡市|510100+510300',
        'closeArea',
        'onChange 北京市,成都市,自贡市|110100+510100+510300',
      ],
    ],
    [
      'districts are ticked in multiple choice with deep 3; a city tap ticks nothing',
      { deep: 3, max: 2 },
      [
        [0, 1],
        [1, 1],
        [2, 0],
        [2, 1],
      ],
      [
        'onChange |',
        'onChange |',
        'onChange 自流井区|510302',
        'closeArea',
        'onChange 自流井区,贡井区|510302+510303',
      ],
    ],
    [
      'a province or city without children reports an empty name and code',
      { deep: 3, max: 1 },
      [
        [0, 2],
        [0, 1],
        [1, 2],
      ],
      ['onChange |', 'onChange 锦江区|510104', 'onChange |'],
    ],
  ])('%s', (_name, options, taps, expected) => {
    expect(play(options, taps)).toEqual(expected)
  })

  it('reports the position with every change', () => {
    const state: AreaBoxState = { tree: tree(), current: [0, 0, 0] }
    tapArea(state, 0, 1, { deep: 3, max: 1 })
    tapArea(state, 1, 1, { deep: 3, max: 1 })
    // A tap keeps the indexes to its left and sets those to its right to 0: [1, 0, 0], [1, 1, 0],
    // [1, 1, 1], then [0, 0, 0] for the province.
    expect(tapArea(state, 2, 1, { deep: 3, max: 1 }).change.current).toEqual([1, 1, 1])
    expect(tapArea(state, 0, 0, { deep: 3, max: 1 }).change.current).toEqual([0, 0, 0])
  })
})
