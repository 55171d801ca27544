// What the phone tells and does for the app: system information, clipboard, dialling, bar title.
import { setTitle, topScreen } from './screens'

export interface SystemInfo {
  platform: 'android' | 'ios' | 'devtools'
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export function getSystemInfoSync(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  const w = globalThis.window
  return {
    platform: /iPhone|iPad|iPod/i.test(ua) ? 'ios' : /Android/i.test(ua) ? 'android' : 'devtools',
    // A browser page has no status bar of its own above the content.
    statusBarHeight: 0,
    screenWidth: w?.screen?.width ?? w?.innerWidth ?? 375,
    screenHeight: w?.screen?.height ?? w?.innerHeight ?? 667,
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 667,
    pixelRatio: w?.devicePixelRatio ?? 1,
  }
}

export async function setClipboardData(data: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(data)
  } catch {
    // Older browsers and insecure origins: fall back to a hidden text area.
    const area = document.createElement('textarea')
    area.value = data
    document.body.appendChild(area)
    area.select()
    document.execCommand?.('copy')
    area.remove()
  }
}

/** Dials a number; the phone asks the user before the call starts. */
export function makePhoneCall(phoneNumber: string): void {
  const digits = String(phoneNumber).replace(/[^\d+*#]/g, '')
  if (!digits) return
  dialer(`tel:${digits}`)
}

let dialer = (href: string) => {
  globalThis.location.href = href
}

/** Tests replace the dialler. */
export function setDialer(next: (href: string) => void): void {
  dialer = next
}

export function setNavigationBarTitle(opts: { title: string }): void {
  setTitle(topScreen(), opts.title)
}
