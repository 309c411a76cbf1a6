import { resolve } from 'node:path'

/** What the chunk planner tells about one module. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * Puts the screens a first load can open into the entry's own file, with everything they and
 * the entry import: over a phone's connection each further file is another round trip (and,
 * on a fresh connection, another slow start) before the first screen can draw. What those
 * screens import is therefore in the entry for every other screen too; the rest of the app
 * stays split by its dynamic imports.
 */
export function firstScreenChunks(options: {
  root: string
  entry: string
  screens: readonly string[]
  chunk: string
}) {
  const from = [options.entry, ...options.screens].map((file) => resolve(options.root, file))
  let first: Set<string> | null = null

  return (id: string, graph: ModuleGraph): string | null => {
    // The bundler's own helpers go with the entry too, rather than into a file of their own.
    if (id.startsWith('\0rolldown/')) return options.chunk
    first ??= staticClosure(graph, from)
    return first.has(id) ? options.chunk : null
  }
}

/** Every module the given ones reach through static imports, themselves included. */
export function staticClosure(graph: ModuleGraph, from: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...from]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}
