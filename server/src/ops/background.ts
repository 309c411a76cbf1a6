/**
 * Work a server runs on its own (a sweep, a scheduled backup), by server: a stop waits for
 * what is running to end before it closes the database, so no such work is cut off mid-way.
 */
const running = new WeakMap<object, Set<Promise<unknown>>>()

/** Runs `work` as the server's own; the promise is the work's. */
export function runAsOwnWork<T>(server: object, work: () => Promise<T>): Promise<T> {
  let set = running.get(server)
  if (!set) {
    set = new Set()
    running.set(server, set)
  }
  const promise = work()
  const done = promise.then(
    () => undefined,
    () => undefined,
  )
  set.add(done)
  void done.then(() => set.delete(done))
  return promise
}

/** Resolves once the work running now has ended, however it ended. */
export async function ownWorkSettled(server: object): Promise<void> {
  const set = running.get(server)
  if (set) await Promise.all(set)
}
