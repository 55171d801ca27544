/*
 * Checks the stopwatch by itself, by advancing a fake clock, and then inside its screen, where
 * closing must end the interval. The second part counts the pending fake timers before starting,
 * while running and after going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle } from '@/test/harness'
import { navigateBack, navigateTo } from '@/platform/screens'
import { useStopwatch } from './stopwatch'

// Only the interval functions are faked; setTimeout stays real for mounting and settling the app.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

describe('the stopwatch', () => {
  it.each([
    { ms: 950, text: '0时0分0秒' },
    { ms: 1000, text: '0时0分1秒' },
    { ms: 61_000, text: '0时1分1秒' },
    { ms: 3_661_000, text: '1时1分1秒' },
  ])('reads $text after $ms ms', ({ ms, text }) => {
    const w = useStopwatch()
    w.startTime()
    vi.advanceTimersByTime(ms)
    // 950 ms are 19 ticks and still read zero seconds; the 20th completes the first.
    expect(w.nums.value).toBe(text)
    w.endTime()
  })

  it('stops when its screen closes', async () => {
    let app: VueWrapper | undefined
    try {
      fakeHttp()
      app = await mountApp('/pages/technician/collectionRecord/collectionRecord')
      void navigateTo('/pages/platCommision/platCommision')
      await settle()
      // Nothing on the screen starts the stopwatch; start it the way a later control would.
      const root = document.querySelector('.plat') as unknown as { __vueParentComponent: { exposed: { startTime: () => void } } }
      // A baseline of zero ensures that the one timer counted next is the stopwatch.
      expect(vi.getTimerCount()).toBe(0)
      root.__vueParentComponent.exposed.startTime()
      expect(vi.getTimerCount()).toBe(1)
      void navigateBack()
      await settle()
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      app?.unmount()
    }
  })
})
