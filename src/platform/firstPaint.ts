// The sign-in form is drawn into index.html when the app is built, so a phone shows it before any
// script has arrived. Once the app has drawn its own sign-in screen (hidden below the static copy),
// it takes the form over in one step, before the next frame: what the user typed, the agreement box
// and the focus move into the app's form, and the static copy goes.
import { nextTick, watch } from 'vue'
import { topScreen } from './screens'
import { FIRST_PAINT_CSS_ID } from './pageStart'

/** The control kit's icon font, as its stylesheet names it. */
const ICON_FONT = '16px vant-icon'

const FIELDS = 'input, textarea'
const BOXES = '[role="checkbox"]'
const FOCUSABLE = 'input, textarea, button, a, [tabindex]'

/** Resolves just after the page's next frame has been painted (a hidden page paints none: soon after). */
export function afterFirstFrame(win: Window = window): Promise<void> {
  return new Promise((done) => {
    win.requestAnimationFrame(() => win.setTimeout(done, 0))
    win.setTimeout(done, 200)
  })
}

/** Resolves once the screen on top has its code and has been drawn. */
export async function topScreenDrawn(): Promise<void> {
  const top = topScreen()
  if (!top) return
  if (!top.component.value) {
    await new Promise<void>((done) => {
      const stop = watch(top.component, (c) => {
        if (!c) return
        stop()
        done()
      })
    })
  }
  await nextTick()
}

/**
 * Moves what the user did on the static form into the app's form below it and removes the static
 * copy. Both were made from the same screen, so their fields, boxes and controls pair up in order.
 */
export function takeOver(copy: HTMLElement, app: HTMLElement): void {
  const pairs = (selector: string) => {
    const from = [...copy.querySelectorAll<HTMLElement>(selector)]
    const to = [...app.querySelectorAll<HTMLElement>(selector)]
    return from.map((el, i) => [el, to[i]] as const).filter(([, t]) => t !== undefined)
  }
  for (const [from, to] of pairs(FIELDS) as Array<readonly [HTMLInputElement, HTMLInputElement]>) {
    if (from.value === to.value) continue
    to.value = from.value
    // The app's field binding listens for input, as it would for typing.
    to.dispatchEvent(new Event('input', { bubbles: true }))
  }
  for (const [from, to] of pairs(BOXES)) {
    if (from.getAttribute('aria-checked') !== to.getAttribute('aria-checked')) to.click()
  }
  const scrolls = pairs('.screen').map(([from, to]) => [from.scrollTop, to] as const)
  const active = document.activeElement
  const focused = active instanceof HTMLElement && copy.contains(active) ? pairs(FOCUSABLE).find(([from]) => from === active) : undefined
  const selection = active instanceof HTMLInputElement ? ([active.selectionStart, active.selectionEnd] as const) : undefined

  copy.remove()

  for (const [top, to] of scrolls) to.scrollTop = top
  if (!focused) return
  const to = focused[1]
  to.focus({ preventScroll: true })
  if (selection && selection[0] !== null && to instanceof HTMLInputElement) {
    try {
      to.setSelectionRange(selection[0], selection[1])
    } catch {
      // Fields of some types (number, email) keep no selection.
    }
  }
}

/**
 * Once everything the page asked for at start has loaded: the inline copy of the form's rules goes,
 * as the build's stylesheet now holds them and a second copy only slows the styling of every later
 * screen; and the control kit's icon font is fetched now, while the user reads the first screen,
 * rather than at the first tap on a screen that draws an icon.
 */
export function afterStart(win: Window = window): void {
  void pageLoaded(win).then(() => {
    win.document.getElementById(FIRST_PAINT_CSS_ID)?.remove()
    void win.document.fonts?.load(ICON_FONT).catch(() => {})
  })
}

/** Resolves once everything the page asked for at start has loaded. */
export function pageLoaded(win: Window = window): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve()
  return new Promise((done) => win.addEventListener('load', () => done(), { once: true }))
}
