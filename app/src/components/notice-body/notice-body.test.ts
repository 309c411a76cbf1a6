import { describe, expect, it } from 'vitest'
import { markNoticeBody } from './notice-body.ts'

// Sanitising is checked in a real browser (e2e): the test DOM cannot run the sanitiser faithfully.
describe('notice body', () => {
  it.each([
    [
      'every picture and table is marked',
      '<p>a</p><img src="/a.png"><IMG src="/c.png"><img src="/b.png"><table><tr><td>1</td></tr></table>',
      '<p>a</p><img class="con_img" src="/a.png"><IMG src="/c.png"><img class="con_img" src="/b.png"><table class="con_table"><tr><td>1</td></tr></table>',
    ],
    [
      'a body without pictures or tables stays as it is',
      '<p>春节<b>放假</b></p>',
      '<p>春节<b>放假</b></p>',
    ],
  ])('%s', (_name, content, expected) => {
    expect(markNoticeBody(content)).toBe(expected)
  })
})
