import { navigateTo } from '../platform/screens'

/** Opens a screen on top of the stack, e.g. `onSkip('/pages/member/shopDetail/shopDetail?id=3')`. */
export function onSkip(url: string): Promise<void> {
  return navigateTo(url)
}

export default onSkip
