import { resolve } from 'node:path'

/** What the chunk planner tells about one module. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** One screen a first load can open, and the chunk its own code goes into. */
export interface FirstScreen {
  chunk: string
  file: string
}

/**
 * Puts the code of each screen a first load can open into one chunk of its own (and what two of
 * them share into one more), rather than a dozen small chunks split by who else uses them: over
 * a phone's connection every further file is another round trip before the screen can draw.
 * What the entry already holds stays there. Other screens that share a module load that chunk.
 */
export function firstScreenChunks(options: {
  root: string
  entry: string
  screens: readonly FirstScreen[]
  shared: string
  /** The chunk of the entry and all it imports: it stays one file, whatever else shares it. */
  start: string
}) {
  const entry = resolve(options.root, options.entry)
  const screens = options.screens.map((s) => ({
    chunk: s.chunk,
    id: resolve(options.root, s.file),
  }))
  let owners: Map<string, Set<string>> | null = null

  function plan(graph: ModuleGraph): Map<string, Set<string>> {
    const inEntry = staticClosure(graph, entry)
    const found = new Map<string, Set<string>>(
      [...inEntry].map((id) => [id, new Set([options.start])]),
    )
    for (const screen of screens) {
      for (const id of staticClosure(graph, screen.id, inEntry)) {
        const chunks = found.get(id) ?? new Set<string>()
        chunks.add(screen.chunk)
        found.set(id, chunks)
      }
    }
    return found
  }

  return (id: string, graph: ModuleGraph): string | null => {
    // The bundler's own helpers go with the entry, rather than into a file of their own.
    if (id.startsWith('\0rolldown/')) return options.start
    owners ??= plan(graph)
    const chunks = owners.get(id)
    if (!chunks) return null
    return chunks.size === 1 ? [...chunks][0]! : options.shared
  }
}

/** Every module `from` reaches through static imports, without entering `stop`. */
export function staticClosure(
  graph: ModuleGraph,
  from: string,
  stop: ReadonlySet<string> = new Set(),
): Set<string> {
  const seen = new Set<string>()
  const queue = [from]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id) || stop.has(id)) continue
    seen.add(id)
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}
