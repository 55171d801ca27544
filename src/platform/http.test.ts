/*
 * Checks that a request, an upload and a download with no reply each fail at the 60-second limit
 * with their own message. Both the transport and the global fetch are replaced by a wait that ends
 * only on abort, and fake timers move the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequestAsync, setTransport, uploadFile, browserTransport } from './http'
import { media } from './media'

// A server that never answers: only an abort ends the wait, as with the browser's own fetch.
const hang = (signal: AbortSignal) =>
  new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))))

afterEach(() => {
  setTransport(browserTransport)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('network time-outs', () => {
  it.each([
    ['a request', () => httpRequestAsync({ url: '/api/x', method: 'POST', data: {} }), 'request:fail timeout'],
    ['an upload', () => uploadFile({ url: '/api/common/upload', file: new Blob(['x']) }), 'request:fail timeout'],
    ['a download', () => media.downloadFile('/uploads/a.png'), 'downloadFile:fail timeout'],
  ])('%s that gets no reply fails after 60,000 ms, not before', async (_n, start, errMsg) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setTransport({ request: (_req, signal) => hang(signal) })
    vi.stubGlobal('fetch', (_url: string, init: { signal: AbortSignal }) => hang(init.signal))
    let outcome: unknown = 'waiting'
    start().then(
      () => (outcome = 'answered'),
      (e) => (outcome = e),
    )
    // Stopping one millisecond short proves the limit is not early; the next single millisecond
    // reaches 60,000 and triggers the abort.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ errMsg })
  })
})
