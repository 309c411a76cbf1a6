import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import { observablePaints } from '../../app/paint-observer.fake.ts'

/** A browser that observes paints and has not painted yet; the answer paints. */
function unpaintedPage(): () => void {
  const paint = observablePaints()
  return () => paint('first-contentful-paint')
}

async function mountSwipe(items: string[], props: Record<string, unknown> = {}) {
  // The painted state is the page's: each case starts from a page of its own.
  vi.resetModules()
  // Its generic slot type does not reach `h`; the test checks the markup.
  const PaintSwipe = (await import('./PaintSwipe.vue')).default as unknown as Component
  return mount(() =>
    h(
      PaintSwipe,
      { items, class: 'row', autoplay: 2000, ...props },
      { default: ({ item }: { item: string }) => h('b', item) },
    ),
  )
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('PaintSwipe', () => {
  it('shows the first item in its place until the page has painted, then starts the carousel', async () => {
    const paint = unpaintedPage()
    const wrapper = await mountSwipe(['one', 'two', 'three'], { indicatorColor: '#ff8a00' })
    const still = wrapper.find('.van-swipe.row')
    expect(still.attributes('data-still')).toBeDefined()
    expect(still.findAll('.van-swipe-item b').map((item) => item.text())).toEqual(['one'])
    expect(still.findAll('.van-swipe__indicator')).toHaveLength(3)
    expect(still.find('.van-swipe__indicator--active').attributes('style')).toContain(
      'background-color',
    )
    // The carousel's own settings are not written onto the stand-in.
    expect(still.attributes('autoplay')).toBeUndefined()

    paint()
    await flushPromises()
    const swipe = wrapper.find('.van-swipe.row')
    expect(swipe.attributes('data-still')).toBeUndefined()
    expect(swipe.findAll('.van-swipe-item b').map((item) => item.text())).toEqual([
      'one',
      'two',
      'three',
    ])
  })

  it('is the carousel from the start where paints cannot be observed', async () => {
    const wrapper = await mountSwipe(['one', 'two'])
    expect(wrapper.find('[data-still]').exists()).toBe(false)
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(2)
  })
})
