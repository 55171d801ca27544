// What index.html and the app agree on before the app has run: the element of the form drawn at
// build time, the mark of a launch with a stored token, and how the page's first script tells. No
// imports, so the build can read them without the app.

/** The element that holds the form drawn at build time. */
export const FIRST_PAINT_ID = 'first-paint'
/** The inline stylesheet that styles that form until the build's own stylesheet has loaded. */
export const FIRST_PAINT_CSS_ID = 'first-paint-css'
/** Set on <html> before the first paint when a token is stored: the static form is never shown. */
export const SIGNED_IN_CLASS = 'yh-signed-in'

/**
 * Whether a sign-in token is stored, read as `Storage.get('token')` reads the entry that
 * `Storage.set` writes. It has no imports and no inner functions: the build inlines its source into
 * index.html, where it runs before anything is drawn.
 */
export function tokenStored(store: Pick<globalThis.Storage, 'getItem'>, now: number): boolean {
  try {
    const entry = JSON.parse(store.getItem('yh:token') ?? 'null')
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return false
    if (!('value' in entry) || typeof entry.createTime !== 'number') return false
    if (typeof entry.expireTime === 'number' && now >= entry.expireTime) return false
    return Boolean(entry.value)
  } catch {
    return false
  }
}
