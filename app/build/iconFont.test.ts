/*
 * Passes short source snippets through the word scan and the sheet cut, then checks which icon
 * rules survive and where the font face points.
 */
import { describe, expect, it } from 'vitest'
import { cutIconSheet, iconWordsIn } from './iconFont.ts'

/**
 * `arrow` is the beginning of `arrow-down`, so the prefix cases can go wrong, and the font face
 * has two sources, inline woff2 data and a remote woff.
 */
const SHEET =
  '.van-icon{display:inline-block}' +
  '.van-icon-arrow:before{content:"\\e660"}.van-icon-arrow-down:before{content:"\\e661"}' +
  '.van-icon-star-o:before{content:"\\e662"}.van-icon-cross:before{content:"\\e663"}' +
  '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//fonts.example/icons.woff) format("woff")}'

describe('cutting the icon sheet to the icons in use', () => {
  // The prefix `arrow-` keeps `arrow-down` but not `arrow`, which lacks the hyphen. In the joined
  // case `arrow-` is also collected as a whole word, harmlessly, as no icon has that name.
  it.each([
    ['a quoted name', `h(Icon, { name: "star-o" })`, ['star-o']],
    ['a template attribute', `<van-icon name="cross" />`, ['cross']],
    ['a name built from a prefix', 'const name = `arrow-${direction}`', ['arrow-down']],
    ['a name joined from a prefix', `"arrow-" + direction`, ['arrow-down']],
    ['nothing', `const x = 1`, []],
  ])('keeps the icons %s names', (_, source, kept) => {
    const { css, codePoints } = cutIconSheet(SHEET, iconWordsIn(source), '/assets/icons.woff2')
    const names = [...css.matchAll(/\.van-icon-([a-z-]+):before/g)].map((found) => found[1])
    expect(names).toEqual(kept)
    expect(codePoints).toHaveLength(kept.length)
  })

  it('points the font at the given file only', () => {
    const { css } = cutIconSheet(SHEET, iconWordsIn(`"arrow"`), '/assets/icons.woff2')
    expect(css).toContain('src:url(/assets/icons.woff2) format("woff2")}')
    expect(css).not.toContain('base64')
    expect(css).not.toContain('fonts.example')
    expect(css).toContain('.van-icon{display:inline-block}')
  })
})
