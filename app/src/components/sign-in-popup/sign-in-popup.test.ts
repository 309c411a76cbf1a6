/*
 * Mounts the popup into the document, opens it through its exposed method and presses its buttons
 * by their text. The navigation stack is reset before each test and starts with one screen, so its
 * content afterwards shows whether a button navigated. Each test unmounts its own wrapper.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, startNavigation } from '../../navigation/index.ts'
import SignInPopup from './SignInPopup.vue'

type Popup = { open(): void; close(): void }

async function openPopup() {
  const wrapper = mount(SignInPopup, { attachTo: document.body })
  ;(wrapper.vm as unknown as Popup).open()
  await flushPromises()
  // Needs the exact button text; the `!` hides an absent button from the type checker, so the
  // failure appears at its first use.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  const popup = () => wrapper.find('.van-popup')
  return { wrapper, button, popup }
}

beforeEach(() => {
  startNavigation({ location: { pathname: '/', search: '' }, history: null })
})

describe('SignInPopup', () => {
  it('asks the member to sign in', async () => {
    const { wrapper, popup } = await openPopup()
    expect(popup().isVisible()).toBe(true)
    expect(wrapper.text()).toContain('您还未登录')
    expect(wrapper.text()).toContain('登录后才能继续操作')
    wrapper.unmount()
  })

  it('"去登录" closes it and opens the sign-in screen over the current one', async () => {
    const { wrapper, button, popup } = await openPopup()
    await button('去登录').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((page) => page.path)).toEqual([
      '/pages/index/index',
      '/pages/public/login',
    ])
    // A closed popup stays in the DOM and is only hidden, so the check is on its style, not on its
    // existence.
    expect(popup().attributes('style')).toContain('display: none')
    wrapper.unmount()
  })

  it('"取消" only closes it', async () => {
    const { wrapper, button, popup } = await openPopup()
    await button('取消').trigger('click')
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(1)
    expect(popup().attributes('style')).toContain('display: none')
    wrapper.unmount()
  })
})
