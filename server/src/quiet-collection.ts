import { performance, type EventLoopUtilization } from 'node:perf_hooks'
import { getHeapStatistics } from 'node:v8'

/** How often the server looks whether it has gone quiet. */
export const CHECK_MS = 1000
/** Growth of the heap since it was last small that is worth a collection of its own. */
export const GROWTH_BYTES = 8 * 1024 * 1024
/** The share of a check's interval the event loop may have worked and still count as quiet. */
export const QUIET_UTILIZATION = 0.05

export interface QuietCollectionProbe {
  /** The memory the heap holds now, in bytes. */
  heapBytes(): number
  /** The share of the time since the previous call that the event loop worked (0 to 1). */
  utilization(): number
  /** A full garbage collection. */
  collect(): void
}

/**
 * What a busy spell (the start, a load, a chat burst) leaves in the heap stays there until
 * V8's own reducer notices the quiet, some 10 s or more later. This collects once the event
 * loop has been quiet for a whole check after the heap grew, so the memory goes back within
 * about two seconds, and never while requests are being answered. The start counts as a busy
 * spell: the first quiet check collects. Answers a function that stops it.
 */
export function collectWhenQuiet(probe: QuietCollectionProbe): () => void {
  let smallest = 0
  probe.utilization()
  const timer = setInterval(() => {
    const heap = probe.heapBytes()
    const quiet = probe.utilization() <= QUIET_UTILIZATION
    smallest = Math.min(smallest, heap)
    if (quiet && heap >= smallest + GROWTH_BYTES) {
      probe.collect()
      smallest = probe.heapBytes()
    }
  }, CHECK_MS)
  timer.unref()
  return () => clearInterval(timer)
}

/** This process's heap and event loop; `gc` is V8's, which `--expose-gc` provides. */
export function processProbe(gc: () => unknown): QuietCollectionProbe {
  let last: EventLoopUtilization = performance.eventLoopUtilization()
  return {
    heapBytes: () => getHeapStatistics().total_heap_size,
    utilization() {
      const now = performance.eventLoopUtilization()
      const share = performance.eventLoopUtilization(now, last).utilization
      last = now
      return share
    },
    collect() {
      // The first pass frees; the second moves what the first left on nearly empty pages, so
      // those pages go back too.
      gc()
      gc()
    },
  }
}
