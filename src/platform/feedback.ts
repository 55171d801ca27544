// Toasts, modal dialogs, the loading indicator and action sheets, on Vant. The controls (with their
// styles and icon font) load on first use, so the first screen draws without them.
export interface ToastOptions {
  title: string
  /** "none" shows the text alone; "success" and "error" add an icon; "loading" a spinner. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; the platform default is 1,500. */
  duration?: number
  mask?: boolean
  /** Runs once the toast has closed. */
  complete?: () => void
}

export const DEFAULT_TOAST_MS = 1500

/** A toast as it was shown: its text, its icon and how long it stays. */
export interface ToastRecord {
  title: string
  icon: NonNullable<ToastOptions['icon']>
  duration: number
}

/** The text of every toast shown, newest last: tests and the debug console read it. */
export const toastLog: string[] = []
/** Every toast shown with its icon and duration, newest last, beside `toastLog`. */
export const toastRecords: ToastRecord[] = []

type Kit = typeof import('./feedbackKit')
let kit: Promise<Kit> | null = null
const loadKit = (): Promise<Kit> => (kit ??= import('./feedbackKit'))

// Calls are applied in the order they were made, even while the kit is still loading.
let chain: Promise<unknown> = Promise.resolve()
function withKit(fn: (k: Kit) => unknown): Promise<void> {
  chain = chain.then(loadKit).then(fn).catch((e) => console.error('[feedback]', e))
  return chain.then(() => undefined)
}

let loadingOpen = false

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const icon = o.icon ?? 'success'
  const duration = o.duration ?? DEFAULT_TOAST_MS
  toastLog.push(o.title)
  toastRecords.push({ title: o.title, icon, duration })
  loadingOpen = false
  void withKit((k) =>
    k.showToast({
      message: o.title ?? '',
      type: icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'error' ? 'fail' : 'success',
      duration,
      forbidClick: o.mask ?? false,
      className: 'yh-toast',
      onClose: o.complete,
    }),
  )
}

export function hideToast(): void {
  void withKit((k) => k.closeToast())
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingOpen = true
  const mask = opts.mask ?? true
  // Without a mask the indicator lets taps through to whatever it is drawn over.
  const className = mask ? 'yh-loading' : 'yh-loading yh-loading--see-through'
  void withKit((k) => k.showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: mask, className }))
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  void withKit((k) => k.closeToast())
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal dialog; "确定" and "取消" unless the caller names its own. */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const k = await loadKit()
  const base = {
    title: opts.title ?? '',
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    className: 'yh-modal',
  }
  try {
    if (opts.showCancel === false) await k.showDialog(base)
    else await k.showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export interface ActionSheetResult {
  tapIndex: number
}

/** Resolves with the tapped item; rejects when the sheet is dismissed. `title` heads the items. */
export async function showActionSheet(opts: { itemList: string[]; title?: string }): Promise<ActionSheetResult> {
  const k = await loadKit()
  const index = await k.openActionSheet(opts.itemList, opts.title)
  if (index === null) throw { errMsg: 'showActionSheet:fail cancel' }
  return { tapIndex: index }
}
