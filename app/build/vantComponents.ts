import { VantResolver } from '@vant/auto-import-resolver'

/** How a component name is turned into an import (the auto-import plugin's resolver shape). */
type Resolved = { name: string; from: string; sideEffects?: string }

/**
 * The widget library's resolver, importing each component from its own folder rather than the
 * library's index. The bundle comes out the same; the import graph then names only the widgets
 * a module really uses, which the first-screen chunks are planned from.
 */
export function vantComponents() {
  const library = VantResolver()
  return {
    type: 'component' as const,
    resolve(name: string): Resolved | undefined {
      const found = library.resolve(name)
      if (!found) return undefined
      // The style import names the folder (`vant/es/swipe-item/style/index`).
      const folder =
        found.sideEffects?.replace(/\/style\/index$/, '') ?? `vant/es/${kebab(found.name)}`
      return { ...found, from: folder }
    },
  }
}

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}
