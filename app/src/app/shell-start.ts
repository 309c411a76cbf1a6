import { getCurrentPages, navigateBack, navigateTo } from '../navigation/index.ts'
import { startShellLifecycle } from '../platform/shell.ts'

export { choosePlatform } from '../platform/shell.ts'

/** The shell's own moments, once the screens are up. */
export function startShell(): void {
  startShellLifecycle({
    depth: () => getCurrentPages().length,
    back: () => navigateBack(),
    open: navigateTo,
  })
}
