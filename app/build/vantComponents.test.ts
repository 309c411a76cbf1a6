/*
 * Resolves names through the library's own resolver and checks that each import then comes from
 * the widget's folder.
 */
import { describe, expect, it } from 'vitest'
import { vantComponents } from './vantComponents.ts'

describe('widgets imported from their own folders', () => {
  const resolver = vantComponents()

  // `showToast` needs the folder to come from the style path: its name in kebab case would give
  // `show-toast`, not `toast`.
  it.each([
    ['VanIcon', 'Icon', 'vant/es/icon'],
    ['VanSwipeItem', 'SwipeItem', 'vant/es/swipe-item'],
    ['VanActionBarButton', 'ActionBarButton', 'vant/es/action-bar-button'],
    ['showToast', 'showToast', 'vant/es/toast'],
  ])('%s comes from its folder, with its style', (name, imported, folder) => {
    expect(resolver.resolve(name)).toEqual({
      name: imported,
      from: folder,
      sideEffects: `${folder}/style/index`,
    })
  })

  it('leaves names that are not widgets alone', () => {
    expect(resolver.resolve('ScrollList')).toBeUndefined()
  })
})
