/*
 * Runs the chunk planner over a small hand-written import graph and checks which module ids it
 * assigns to the entry chunk and which it answers with null.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenChunks, type ModuleGraph } from './firstScreens.ts'

// index.html -> main -> vue, shell; home -> card, vue; find -> filter; other -> card, picker
const IMPORTS: Record<string, string[]> = {
  '/app/index.html': ['/app/main'],
  '/app/main': ['/nm/vue', '/app/shell'],
  '/app/shell': ['/nm/vue'],
  '/app/home': ['/app/card', '/nm/vue'],
  '/app/card': ['/app/shell'],
  '/app/find': ['/app/filter'],
  '/app/filter': [],
  '/app/other': ['/app/card', '/app/picker'],
  '/app/picker': [],
}
/**
 * An id missing from the table answers null, which the closure walk takes as a module without
 * imports; `/nm/vue` is such a leaf.
 */
const graph: ModuleGraph = {
  getModuleInfo: (id) => (IMPORTS[id] ? { importedIds: IMPORTS[id] } : null),
}

describe('first-screen chunks', () => {
  // One planner serves all the cases: it keeps the closure from the first call that needs it, so
  // each case must pass the same graph.
  const chunkOf = firstScreenChunks({
    root: '/app',
    entry: 'index.html',
    screens: ['home', 'find'],
    chunk: 'index',
  })

  it.each([
    ['the entry and what it imports', ['/app/index.html', '/app/main', '/app/shell', '/nm/vue']],
    [
      'the first screens and what they import',
      ['/app/home', '/app/card', '/app/find', '/app/filter'],
    ],
    ['the bundler helpers', ['\0rolldown/runtime.js']],
  ])('puts %s in the entry', (_, ids) => {
    for (const id of ids) expect(chunkOf(id, graph)).toBe('index')
  })

  it('leaves the other screens and what only they import to the bundler', () => {
    expect(chunkOf('/app/other', graph)).toBeNull()
    expect(chunkOf('/app/picker', graph)).toBeNull()
  })
})
