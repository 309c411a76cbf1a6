type AsyncFacility<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never
}

/**
 * A facility whose implementation is imported on first use, so screens that
 * never touch it keep it out of the start-up bundle. Only facilities whose
 * methods are all asynchronous can be deferred this way; `methods` lists
 * every one of them (the type makes a forgotten method a compile error).
 */
export function lazyFacility<T extends AsyncFacility<T>>(
  load: () => Promise<T>,
  methods: { [K in keyof T]-?: true },
): T {
  let loading: Promise<T> | undefined
  const implementation = (): Promise<T> =>
    (loading ??= load().catch((error: unknown) => {
      // A chunk that failed to load (offline) is tried again next time.
      loading = undefined
      throw error
    }))
  const facility: Partial<Record<keyof T, unknown>> = {}
  for (const name of Object.keys(methods) as (keyof T)[]) {
    facility[name] = (...args: unknown[]) =>
      implementation().then((impl) =>
        (impl[name] as (...a: unknown[]) => Promise<unknown>)(...args),
      )
  }
  return facility as T
}
