// A control that changes server data ignores taps while its request is under way, so a double tap
// never sends a second take, end or cancellation. Bind `busy` to the controls.
import { readonly, ref } from 'vue'

export function useInFlight() {
  const busy = ref(false)
  /** Runs `action` unless one is under way; gives undefined for an ignored tap. */
  async function run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}
