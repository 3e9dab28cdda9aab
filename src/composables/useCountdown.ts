// The countdown behind the SMS-code link: it runs for a fixed number of seconds, reports its text on every
// change (the running text with X replaced by the seconds left, then the end text), and cannot be started
// again while it runs. It lives as long as the screen that owns it: a screen opened afresh starts idle.
import { getCurrentInstance, onUnmounted, readonly, ref, type Ref } from 'vue'

export interface CountdownOptions {
  seconds: number
  /** "X" stands for the seconds left. */
  runningText: string
  /** Shown before the first start. */
  startText: string
  /** Shown after the end. */
  endText: string
}

export interface Countdown {
  /** The text the countdown reports now. */
  text: Readonly<Ref<string>>
  running: Readonly<Ref<boolean>>
  /** False while a countdown runs. */
  canStart: () => boolean
  /** Starts when it may; true when it did. */
  start: () => boolean
}

export function useCountdown(options: CountdownOptions): Countdown {
  const text = ref(options.startText)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let deadline = 0
  let disposed = false

  const runningText = (left: number) => options.runningText.replace('X', String(left))

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  // Seconds left are read from the clock, not counted, so a throttled timer (a hidden browser tab) still ends
  // on time.
  function tick(): void {
    const left = Math.ceil((deadline - Date.now()) / 1000)
    if (left > 0) {
      text.value = runningText(Math.min(left, options.seconds))
      return
    }
    stop()
    text.value = options.endText
  }

  function start(): boolean {
    if (running.value || disposed) return false
    running.value = true
    deadline = Date.now() + options.seconds * 1000
    text.value = runningText(options.seconds)
    timer = setInterval(tick, 1000)
    return true
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      disposed = true
      stop()
    })
  }

  return { text: readonly(text), running: readonly(running), canStart: () => !running.value, start }
}
