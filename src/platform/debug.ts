// A handle on the screen stack for the browser console and the browser journeys.
import { getCurrentPages, navigateTo, reLaunch, switchTab, navigateBack } from './screens'

export function exposeDebugHandle(): void {
  ;(globalThis as Record<string, unknown>).__yh = {
    routes: () => getCurrentPages().map((p) => p.route),
    navigateTo,
    reLaunch,
    switchTab,
    navigateBack,
  }
}
