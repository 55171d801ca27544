// Copying a text for the user: onto the platform clipboard, then "复制成功" with the success icon
// for the platform's default time. A copy that fails says nothing.
import { setClipboardData } from '../platform/device'
import { showToast } from '../platform/feedback'

export const COPIED_TEXT = '复制成功'

export async function copyText(text: string): Promise<boolean> {
  try {
    await setClipboardData(text)
  } catch {
    return false
  }
  showToast({ title: COPIED_TEXT, icon: 'success' })
  return true
}
