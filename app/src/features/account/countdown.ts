import { onUnmounted, ref, type Ref } from 'vue'

export const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

export interface CountdownState {
  label: string
  enabled: boolean
  /** Unset until the first code has been sent. */
  secondsLeft: number | undefined
}

/**
 * The send control of a code field: after a code went out it counts 60S
 * down to 1S once a second and then reads "重新获取", enabled again.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined
  private state: CountdownState

  constructor(
    readonly idleLabel: string,
    private readonly onChange: (state: CountdownState) => void = () => {},
  ) {
    this.state = { label: idleLabel, enabled: true, secondsLeft: undefined }
  }

  get current(): CountdownState {
    return { ...this.state }
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  start(): void {
    this.stop()
    this.set({ label: `${COUNTDOWN_SECONDS}S`, enabled: false, secondsLeft: COUNTDOWN_SECONDS })
    this.timer = setInterval(() => this.tick(), TICK_MS)
  }

  /** Stops the ticking where it stands; a screen that goes away calls it. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  private tick(): void {
    const left = (this.state.secondsLeft ?? 1) - 1
    if (left > 0) {
      this.set({ label: `${left}S`, enabled: false, secondsLeft: left })
      return
    }
    this.stop()
    this.set({ label: '重新获取', enabled: true, secondsLeft: 0 })
  }

  private set(state: CountdownState): void {
    this.state = state
    this.onChange({ ...state })
  }
}

/** A countdown for a screen: reactive state, stopped when the screen goes. */
export function useCountdown(idleLabel: string): {
  state: Ref<CountdownState>
  countdown: Countdown
} {
  const state = ref<CountdownState>({ label: idleLabel, enabled: true, secondsLeft: undefined })
  const countdown = new Countdown(idleLabel, (next) => {
    state.value = next
  })
  onUnmounted(() => countdown.stop())
  return { state, countdown }
}
