// The browser's back button acts as the phone's back key. One guard entry sits on top of the
// app's history; pressing back consumes it, the framework handles the key, and the guard is put
// back unless the app is being left from a root screen.
import { systemBack, topScreen } from './screens'
import { watchTop } from './watch'

const GUARD = { yhGuard: true }

export function installBrowserBack(win: Window = window): void {
  const hash = () => '#/' + (topScreen()?.route ?? '')
  win.history.replaceState({ yhRoot: true }, '', hash())
  win.history.pushState(GUARD, '', hash())
  win.addEventListener('popstate', (ev) => {
    if ((ev.state as { yhGuard?: boolean } | null)?.yhGuard) return
    if (systemBack() === 'leave') {
      // Leave the app's history the way a phone's back key leaves the app.
      win.history.back()
      return
    }
    win.history.pushState(GUARD, '', hash())
  })
  watchTop(() => {
    // After a back press that could not leave (no page before the app), put the guard back.
    if ((win.history.state as { yhGuard?: boolean } | null)?.yhGuard) win.history.replaceState(GUARD, '', hash())
    else win.history.pushState(GUARD, '', hash())
  })
}
