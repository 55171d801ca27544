// The app's foreground and background events, from the page's visibility.
type Handler = () => void

export function onAppShow(fn: Handler): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') fn()
  })
}

export function onAppHide(fn: Handler): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') fn()
  })
}
