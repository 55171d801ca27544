import { watch } from 'vue'
import { topScreen } from './screens'

/** Runs `fn` whenever another screen comes to the top. */
export function watchTop(fn: () => void): void {
  watch(() => topScreen()?.id, fn)
}
