import { PUBLISH_HUB_PATH } from '../config/routes.ts'
import { ScreenNavigator, type NavigationStart, type RouteChange } from './screen-navigator.ts'
import type { ScreenRecord } from './stack.ts'

export type { ScreenRecord, ShareMenuAnswer } from './stack.ts'
export type { NavigationStart, RouteChange } from './screen-navigator.ts'

/** The app's one navigator; App.vue starts it from the address the app was opened at. */
export const screenNavigator = new ScreenNavigator()

export function startNavigation(options?: NavigationStart): void {
  screenNavigator.start(options)
}

/** Pushes a screen; url = '/path' + optional '?query'. A tab path switches to that tab. */
export function navigateTo(url: string): void {
  screenNavigator.navigateTo(url)
}

/** Replaces the top screen (a tab screen stays and the new one is pushed over it). */
export function redirectTo(url: string): void {
  screenNavigator.redirectTo(url)
}

/** Closes every screen, tab screens included, and opens this one. */
export function reLaunch(url: string): void {
  screenNavigator.reLaunch(url)
}

/** Closes the pushed screens and brings that tab to the front. */
export function switchTab(url: string): void {
  screenNavigator.switchTab(url)
}

/** Closes `delta` screens; on the bottom screen it does nothing. */
export function navigateBack(delta?: number): void {
  screenNavigator.navigateBack(delta)
}

/** The live stack, bottom first. */
export function getCurrentPages(): ScreenRecord[] {
  return screenNavigator.getCurrentPages()
}

export function onRouteChange(listener: (change: RouteChange) => void): () => void {
  return screenNavigator.onRouteChange(listener)
}

export { PUBLISH_HUB_PATH }
let middleButtonHandler: () => void = () => navigateTo(PUBLISH_HUB_PATH)

/** Binds the tab bar's raised middle button. */
export function setMiddleButtonHandler(handler: () => void): void {
  middleButtonHandler = handler
}

export function tapMiddleButton(): void {
  middleButtonHandler()
}
