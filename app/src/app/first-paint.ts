import { ref, type Ref } from 'vue'

/** A page that never paints (opened in the background) still gets on this long after loading. */
const UNPAINTED_WAIT_MS = 3000

/**
 * Resolves once the page has shown its first content, so work that nothing on the first screen
 * waits for stays off its way; where paints are not observable, once the page has loaded.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window === 'undefined') return resolve()
    const paints = paintsObservable()
    if (paints) {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return
        observer.disconnect()
        resolve()
      })
      observer.observe({ type: 'paint', buffered: true })
    }
    afterLoad(() => setTimeout(resolve, paints ? UNPAINTED_WAIT_MS : 0))
  })
}

function afterLoad(then: () => void): void {
  if (document.readyState === 'complete') return then()
  window.addEventListener('load', then, { once: true })
}

let painted: Ref<boolean> | undefined

/**
 * Whether the page has shown its first content, for templates that can wait for it: true from
 * the start where paints are not observable or the page has painted already.
 */
export function usePainted(): Readonly<Ref<boolean>> {
  if (painted) return painted
  const state = ref(!paintPending())
  if (!state.value) void afterFirstPaint().then(() => (state.value = true))
  painted = state
  return state
}

function paintPending(): boolean {
  if (typeof window === 'undefined' || !paintsObservable()) return false
  return performance.getEntriesByName('first-contentful-paint').length === 0
}

function paintsObservable(): boolean {
  return globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint') ?? false
}
