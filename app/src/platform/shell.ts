import { createWebPlatform, inShell, platform, setPlatform, type Platform } from './index.ts'
import type { ShellScreens } from './lifecycle/native.ts'
import * as nativeModule from './native.ts'

/**
 * Chooses the platform at start: the browser build's, or inside a shell the native one. The
 * app imports this module only inside a shell, so the browser never loads the plugins.
 */
export async function choosePlatform(
  scope: object = globalThis,
  native: { createNativePlatform(web: Platform): Promise<Platform> } = nativeModule,
): Promise<Platform> {
  if (!inShell(scope)) return platform()
  const chosen = await native.createNativePlatform(createWebPlatform())
  setPlatform(chosen)
  return chosen
}

/** The shell's back button and app addresses, bound once the screens are up. */
export function startShellLifecycle(screens: ShellScreens): void {
  nativeModule.startShellLifecycle(screens)
}
