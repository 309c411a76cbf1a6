import { describe, expect, it } from 'vitest'
import { firstScreenChunks, type ModuleGraph } from './firstScreens.ts'

// index.html -> main -> vue, shell; home -> card, shared, vue; find -> shared, filter; card -> shared
const IMPORTS: Record<string, string[]> = {
  '/app/index.html': ['/app/main'],
  '/app/main': ['/nm/vue', '/app/shell'],
  '/app/shell': ['/nm/vue'],
  '/app/home': ['/app/card', '/app/shared', '/nm/vue'],
  '/app/card': ['/app/shared', '/app/shell'],
  '/app/find': ['/app/shared', '/app/filter'],
  '/app/filter': [],
  '/app/shared': [],
  '/app/other': ['/app/card'],
}
const graph: ModuleGraph = {
  getModuleInfo: (id) => (IMPORTS[id] ? { importedIds: IMPORTS[id] } : null),
}

describe('first-screen chunks', () => {
  const chunkOf = firstScreenChunks({
    root: '/app',
    entry: 'index.html',
    screens: [
      { chunk: 'home', file: 'home' },
      { chunk: 'find', file: 'find' },
    ],
    shared: 'tabs',
    start: 'index',
  })

  it.each([
    [
      'the entry and what it imports',
      ['/app/index.html', '/app/main', '/app/shell', '/nm/vue'],
      'index',
    ],
    ['what one screen alone imports', ['/app/home', '/app/card'], 'home'],
    ['the other screen', ['/app/find', '/app/filter'], 'find'],
    ['what both screens import', ['/app/shared'], 'tabs'],
    ['the bundler helpers', ['\0rolldown/runtime.js'], 'index'],
  ])('puts %s in one chunk', (_, ids, chunk) => {
    for (const id of ids) expect(chunkOf(id, graph)).toBe(chunk)
  })

  it('leaves the other screens to the bundler', () => {
    expect(chunkOf('/app/other', graph)).toBeNull()
  })
})
