// The Vant controls behind the feedback functions, in a chunk of their own.
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast }

/**
 * One sheet serves every caller, so its state lives at module level. settle holds the resolver of
 * the promise still waiting for a choice and is null when nobody waits.
 */
const sheet = { show: ref(false), actions: ref<{ name: string }[]>([]), title: ref(''), settle: null as ((i: number | null) => void) | null }
let mounted = false

function mountSheet() {
  if (mounted) return
  mounted = true
  const el = document.createElement('div')
  document.body.appendChild(el)
  const done = (i: number | null) => {
    sheet.show.value = false
    // The resolver is taken and cleared before it runs, so a second close event for the same sheet
    // finds null and does nothing.
    const s = sheet.settle
    sheet.settle = null
    s?.(i)
  }
  createApp({
    render: () =>
      h(ActionSheet, {
        show: sheet.show.value,
        'onUpdate:show': (v: boolean) => (sheet.show.value = v),
        actions: sheet.actions.value,
        description: sheet.title.value || undefined,
        cancelText: '取消',
        closeOnClickAction: true,
        onSelect: (_: unknown, i: number) => done(i),
        onCancel: () => done(null),
        onClickOverlay: () => done(null),
      }),
  }).mount(el)
}

export function openActionSheet(items: string[], title = ''): Promise<number | null> {
  mountSheet()
  return new Promise((resolve) => {
    // A call made while a sheet is still open first resolves the earlier promise with null, as if
    // cancelled. Without this the earlier caller would wait forever once its resolver is
    // overwritten.
    sheet.settle?.(null)
    sheet.settle = resolve
    sheet.actions.value = items.map((name) => ({ name }))
    sheet.title.value = title
    sheet.show.value = true
  })
}
