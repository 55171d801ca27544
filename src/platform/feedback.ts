// Toasts, modal dialogs, the loading indicator and action sheets, on Vant.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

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

/** Every toast shown, newest last: tests and the debug console read it. */
export const toastLog: string[] = []

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const icon = o.icon ?? 'success'
  const duration = o.duration ?? DEFAULT_TOAST_MS
  toastLog.push(o.title)
  loadingOpen = false
  vantToast({
    message: o.title ?? '',
    type: icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'error' ? 'fail' : 'success',
    duration,
    forbidClick: o.mask ?? false,
    className: 'yh-toast',
    onClose: o.complete,
  })
}

export function hideToast(): void {
  closeToast()
}

let loadingOpen = false

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingOpen = true
  showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: opts.mask ?? true, className: 'yh-loading' })
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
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
  const base = {
    title: opts.title ?? '',
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    className: 'yh-modal',
  }
  try {
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export interface ActionSheetResult {
  tapIndex: number
}

type SheetOpener = (items: string[]) => Promise<number | null>
let sheetOpener: SheetOpener | null = null

/** The host mounts the sheet control and registers how to open it. */
export function registerActionSheet(open: SheetOpener): void {
  sheetOpener = open
}

/** Resolves with the tapped item; rejects when the sheet is dismissed. */
export async function showActionSheet(opts: { itemList: string[] }): Promise<ActionSheetResult> {
  if (!sheetOpener) throw { errMsg: 'showActionSheet:fail no host' }
  const index = await sheetOpener(opts.itemList)
  if (index === null) throw { errMsg: 'showActionSheet:fail cancel' }
  return { tapIndex: index }
}
