// A show handler that tells a real return to the screen from the end of a picker. A phone's
// picture, video and map pickers cover the screen with a window of the platform's: the screen is
// hidden and shown again while the stack of screens stays as it was. Such a return is no show of
// the screen, so a form refilled at every show keeps what was typed while a picker was open.
//   onRealShow(() => void loadForm())
import { onHide, onShow, useScreen } from '@/platform/lifecycle'
import { topScreen } from '@/platform/screens'

export function onRealShow(fn: () => void): void {
  const entry = useScreen()
  let coveredByPicker = false
  onHide(() => {
    coveredByPicker = true
    // Opening a screen or switching tabs changes the stack right after hiding this screen; a
    // picker's window leaves the stack as it was.
    queueMicrotask(() => {
      coveredByPicker = topScreen() === entry
    })
  })
  onShow(() => {
    if (coveredByPicker) {
      coveredByPicker = false
      return
    }
    fn()
  })
}
