// A stopwatch that ticks every 50 ms and reads "H时M分S秒" without leading zeros.
import { ref } from 'vue'

const TICK_MS = 50

export function useStopwatch() {
  const nums = ref('')
  let ms = 0
  let s = 0
  let m = 0
  let h = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function tick() {
    ms += TICK_MS
    if (ms >= 1000) {
      // Resetting to 0 loses nothing, because 20 ticks of 50 ms reach exactly 1000.
      ms = 0
      s += 1
    }
    if (s >= 60) {
      s = 0
      m += 1
    }
    if (m >= 60) {
      m = 0
      h += 1
    }
    nums.value = `${h}时${m}分${s}秒`
  }

  function startTime() {
    // A second start while running is ignored; another interval would double the speed.
    if (timer === undefined) timer = setInterval(tick, TICK_MS)
  }

  function endTime() {
    if (timer !== undefined) clearInterval(timer)
    // Allows a later start, which continues from the counted time.
    timer = undefined
  }

  return { nums, startTime, endTime }
}
