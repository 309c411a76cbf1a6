/*
 * Gathers the shared views under their template tag names, registers them on a Vue app and
 * declares their types for templates. Registration has to come before the app is mounted, or
 * screens drawn by then will not resolve the tags.
 */
import type { App } from 'vue'
import EmptyView from './empty-view/EmptyView.vue'
import LoadingCover from './loading-cover/LoadingCover.vue'
import BottomPopup from './popup/BottomPopup.vue'
import CenterPopup from './popup/CenterPopup.vue'
import ScrollList from './scroll-list/ScrollList.vue'
import ScrollPage from './scroll-list/ScrollPage.vue'
import SignInPopup from './sign-in-popup/SignInPopup.vue'

export type { PageHandle, ScrollListExpose } from './scroll-list/types.ts'

/** The shared views every screen may use without importing them. */
export const sharedComponents = {
  'loading-cover': LoadingCover,
  'empty-view': EmptyView,
  'scroll-list': ScrollList,
  'scroll-page': ScrollPage,
  'sign-in-popup': SignInPopup,
  'bottom-popup': BottomPopup,
  'center-popup': CenterPopup,
} as const

export function registerSharedComponents(app: App): void {
  for (const [name, component] of Object.entries(sharedComponents)) app.component(name, component)
}

/**
 * Types only; nothing is registered here. An entry added to sharedComponents needs a line here
 * too, or templates go without a type check of its props.
 */
declare module 'vue' {
  interface GlobalComponents {
    LoadingCover: typeof LoadingCover
    EmptyView: typeof EmptyView
    ScrollList: typeof ScrollList
    ScrollPage: typeof ScrollPage
    SignInPopup: typeof SignInPopup
    BottomPopup: typeof BottomPopup
    CenterPopup: typeof CenterPopup
  }
}
