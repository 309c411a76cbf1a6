/** Source of the current time, injected so tests can move it. */
export interface Clock {
  /** Milliseconds since 1970. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

export const DAY_MS = 24 * 60 * 60 * 1000
