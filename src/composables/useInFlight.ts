// A control that changes server data ignores taps while its request is under way, so a double tap
// never sends a second take, end or cancellation. Where the reply redraws what was tapped (a list
// loaded afresh, a control that flips), the action says so with `redraws()`: the controls then stay
// inert until the new rows have drawn (`settle`) and a short moment after, so the second tap lands
// on nothing rather than on the control that now stands under the finger. Bind `busy` to the
// tapped control and `held` to the `inert` of what holds the controls.
import { nextTick, readonly, ref } from 'vue'

/** How long redrawn controls stay inert after they have drawn. */
export const SETTLE_MS = 500

export interface InFlightOptions {
  /** Resolves once the redraw under way has been drawn (a list's replacing load answered). */
  settle?: () => Promise<unknown>
}

export type InFlight = ReturnType<typeof useInFlight>

export function useInFlight(opts: InFlightOptions = {}) {
  const busy = ref(false)
  const held = ref(false)
  let redrawing = false

  async function release() {
    await opts.settle?.()
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
    held.value = false
  }

  /** Runs `action` unless one is under way or settling; gives undefined for an ignored tap. */
  async function run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (held.value) return undefined
    busy.value = held.value = true
    redrawing = false
    try {
      return await action()
    } finally {
      busy.value = false
      if (redrawing) void release()
      else held.value = false
    }
  }

  /** Called by a running action whose reply redraws the controls; outside one it does nothing. */
  function redraws() {
    if (busy.value) redrawing = true
  }
  return { busy: readonly(busy), held: readonly(held), run, redraws }
}
