import { vi } from 'vitest'

type Report = (list: { getEntriesByName(name: string): unknown[] }) => void

/**
 * For tests: a browser that observes paints and has painted nothing yet. The answer reports a
 * paint of that name to every observer.
 */
export function observablePaints(): (name: string) => void {
  const observers: Report[] = []
  class FakeObserver {
    static supportedEntryTypes = ['paint']
    constructor(report: Report) {
      observers.push(report)
    }
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  return (name) =>
    observers.forEach((report) => report({ getEntriesByName: (n) => (n === name ? [{}] : []) }))
}
