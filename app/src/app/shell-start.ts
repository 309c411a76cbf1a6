import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { getCurrentPages, navigateBack, navigateTo } from '../navigation/index.ts'
import { bindShellLifecycle } from './shell-lifecycle.ts'

/** The app's address scheme in the shells, the same as their package id. */
export const APP_URL_SCHEME = 'com.kestrova.app'

export function startShell(): void {
  bindShellLifecycle(
    App,
    Browser,
    { depth: () => getCurrentPages().length, back: () => navigateBack(), open: navigateTo },
    APP_URL_SCHEME,
  )
}
