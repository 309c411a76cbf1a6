import { createWebPlatform, inShell, platform, setPlatform, type Platform } from './index.ts'

/**
 * Chooses the platform at start: the browser build's, or inside a shell the native one, whose
 * plugins are imported only there so the browser's first load never carries them.
 */
export async function choosePlatform(
  scope: object = globalThis,
  loadNative: () => Promise<{ createNativePlatform(web: Platform): Promise<Platform> }> = () =>
    import('./native.ts'),
): Promise<Platform> {
  if (!inShell(scope)) return platform()
  const native = await (await loadNative()).createNativePlatform(createWebPlatform())
  setPlatform(native)
  return native
}
