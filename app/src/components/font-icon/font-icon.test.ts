/*
 * Mounts FontIcon and the library's Icon with the same attributes and compares the drawn elements,
 * so a difference between their markup fails here.
 */
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import FontIcon from './FontIcon.ts'

/** What shows: the element, its classes and attributes, and what it holds (comments aside). */
function shape(element: Element) {
  // An empty style attribute changes nothing on screen, so it does not count as a difference.
  const attributes = [...element.attributes]
    .filter((attribute) => !(attribute.name === 'style' && attribute.value === ''))
    .map((attribute) => `${attribute.name}=${attribute.value}`)
  return {
    tag: element.tagName,
    attributes,
    children: element.children.length,
    text: element.textContent,
  }
}

describe('FontIcon', () => {
  it.each(['location-o', 'arrow-down'])('draws %s as the widget icon does', (name) => {
    // Of these, FontIcon declares name as a prop; Vue passes class and aria-hidden on to the i
    // element, adding the class after the icon's own.
    const attrs = { name, class: 'card__pin', 'aria-hidden': 'true' }
    const ours = mount(() => h(FontIcon, attrs)).element
    expect(shape(ours)).toEqual(shape(mount(() => h(Icon, attrs)).element))
    expect(ours.className).toBe(`van-badge__wrapper van-icon van-icon-${name} card__pin`)
  })
})
