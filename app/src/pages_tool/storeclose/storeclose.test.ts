/*
 * Checks that the button on the site-closed screen sets the site state from -3 back to 1 and
 * relaunches the home page. Pinia must be active before the store is used, and navigation started
 * before `reLaunch`.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { getCurrentPages, reLaunch, startNavigation } from '../../navigation/index.ts'
import { useAppStore } from '../../store/index.ts'
import StoreClose from './storeclose.vue'

describe('site-closed screen', () => {
  it('"重新进入" reopens the service and relaunches the home tab', async () => {
    setActivePinia(createPinia())
    const store = useAppStore()
    startNavigation({ location: { pathname: '/', search: '' }, history: null })
    store.setSiteState(-3)
    reLaunch('/pages_tool/storeclose/storeclose')
    // Kept to show by identity that the relaunch built a new page entry.
    const oldScreen = getCurrentPages()[0]

    const wrapper = mount(StoreClose)
    expect(wrapper.text()).toContain('平台维护中')
    expect(wrapper.text()).toContain('服务暂时关闭，请稍后再来')
    await wrapper.find('button').trigger('click')

    expect(store.siteState).toBe(1)
    expect(getCurrentPages().map((page) => page.path)).toEqual(['/pages/index/index'])
    expect(getCurrentPages()[0]).not.toBe(oldScreen)
  })
})
