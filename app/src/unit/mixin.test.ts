/*
 * Mounts a small screen that uses both mixins and checks the rendered result: popup state, picture
 * path and colour variable.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { baseMixin, themeMixin } from './mixin.ts'

const Popup: Component = {
  setup(_props, { expose }) {
    const shown = ref(false)
    // Parents reach a child through `$refs` and see only what it exposes, so the mixin's open and
    // close depend on these two functions.
    expose({ open: () => (shown.value = true), close: () => (shown.value = false) })
    return () => h('div', { class: 'popup' }, shown.value ? 'shown' : 'hidden')
  },
}

const Screen = defineComponent({
  mixins: [baseMixin, themeMixin],
  render() {
    return h('div', { style: this.themeColor }, [
      h('img', { src: `${this.img}logo.png` }),
      h(Popup, { ref: 'share' }),
    ])
  },
})

describe('base mixin', () => {
  it('opens and closes a child popup by its ref name and ignores unknown names', async () => {
    const wrapper = mount(Screen)
    const screen = wrapper.vm as unknown as { open(name: string): void; close(name: string): void }
    screen.open('share')
    // Vue renders changes asynchronously, so the text is read only after the next tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.popup').text()).toBe('shown')
    screen.close('share')
    // No child has this ref, so the call must do nothing: it neither throws nor reopens the popup
    // just closed.
    screen.open('missing')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.popup').text()).toBe('hidden')
    expect(wrapper.find('img').attributes('src')).toBe('/static/img/logo.png')
    expect(wrapper.attributes('style')).toContain('--base-color: #0060B8')
  })
})
