/*
 * Exercises the expiring store, the text and time formatters, the validators, the timing helpers
 * and the WeChat payment against a clock that moves only when a test moves it. Before each test
 * the storage is emptied and the time set to `T0`, so expiry and delay checks are exact to the
 * millisecond. Store cases write through `Storage` or underneath it, then compare what
 * `Storage.get` gives with the raw entry left behind. Payment cases put a scripted bridge on the
 * global object and read the outcome from a list that the mocked toast fills.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync } from '../../platform/storage'
import {
  DAY_MS,
  Storage,
  combineURLs,
  debounce,
  deepMerge,
  formatDate,
  formatEveryDay,
  formatPhoneNumber,
  isAbsoluteURL,
  isEmail,
  isIdCard,
  isPhoneNumber,
  rand,
  throttle,
  timeFormat,
  transformQueryString,
  wxJsPay,
  type StorageEntry,
} from './utils'

/**
 * `vi.mock` is hoisted above this line, which works because the mock touches the list only when
 * `showToast` is called, long after it has been initialised.
 */
const toasts: Array<{ title: string; icon?: string }> = []
vi.mock('../../platform/feedback', () => ({
  // The toast closes at once, so the callbacks that wait for it run inside the test.
  showToast: (o: { title: string; icon?: string; complete?: () => void }) => {
    toasts.push({ title: o.title, icon: o.icon })
    o.complete?.()
  },
}))

/**
 * Built from local date parts (month 4 is May), so the expected "10:00" in the time tests holds in
 * whatever time zone they run.
 */
const T0 = new Date(2024, 4, 1, 10, 0, 0).getTime()

beforeEach(() => {
  clearStorageSync()
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The number after a `set` value is a validity in days, while `tick` counts milliseconds. `raw`
 * skips `Storage` but still uses the platform setter; `rawText` skips that too and writes the text
 * straight into `localStorage`.
 */
type Step = ['set', unknown, number?] | ['raw', unknown] | ['rawText', string] | ['tick', number]

function run(steps: Step[]) {
  for (const step of steps) {
    if (step[0] === 'set') Storage.set('k', step[1], step[2])
    else if (step[0] === 'raw') setStorageSync('k', step[1])
    else if (step[0] === 'rawText') localStorage.setItem('yh:k', step[1])
    else vi.advanceTimersByTime(step[1])
  }
}

describe('Storage', () => {
  // In the late-validity row the second write comes 3,600,000 ms after the first, yet one day is
  // added to the kept createTime: the expiry is T0 + 86,400,000, not T0 + 90,000,000.
  it.each<{ name: string; steps: Step[]; value: unknown; createTime?: number; expireTime?: number }>([
    { name: 'a text on a missing key never expires', steps: [['set', 'hello']], value: 'hello', createTime: T0, expireTime: undefined },
    {
      name: 'a record merges into the stored record and keeps the first createTime',
      steps: [['set', { a: 1, b: 1 }], ['tick', 5000], ['set', { b: 2, c: 3 }]],
      value: { a: 1, b: 2, c: 3 },
      createTime: T0,
    },
    { name: 'a number, null or a text onto a record adds no field', steps: [['set', { a: 1 }], ['set', 5], ['set', null], ['set', 'abc']], value: { a: 1 } },
    { name: 'a list is replaced, not merged', steps: [['set', [1, 2]], ['set', [3]]], value: [3] },
    {
      name: 'a validity given at a later write counts from the first write',
      steps: [['set', 'x'], ['tick', 3_600_000], ['set', 'y', 1]],
      value: 'y',
      createTime: T0,
      expireTime: T0 + DAY_MS,
    },
    { name: 'a text without a validity drops an earlier expiry', steps: [['set', 'x', 1], ['set', 'y']], value: 'y', expireTime: undefined },
    { name: 'a record keeps its expiry when merged into without a validity', steps: [['set', { a: 1 }, 2], ['set', { b: 1 }]], value: { a: 1, b: 1 }, expireTime: T0 + 2 * DAY_MS },
    { name: 'a key written directly gives nothing', steps: [['raw', 'plain']], value: undefined },
    { name: 'a bare number of an older build gives nothing', steps: [['raw', 42]], value: undefined },
    { name: 'a non-JSON text of an older build gives nothing', steps: [['rawText', 'not json {']], value: undefined },
    { name: 'a record that is not an entry gives nothing', steps: [['raw', { value: 'x' }]], value: undefined },
    { name: 'a write over an older form starts a fresh entry', steps: [['raw', 'old'], ['set', { a: 1 }]], value: { a: 1 }, createTime: T0 },
  ])('$name', (c) => {
    run(c.steps)
    expect(Storage.get('k')).toEqual(c.value)
    const entry = getStorageSync<StorageEntry>('k')
    if (c.createTime !== undefined) expect(entry?.createTime).toBe(c.createTime)
    // Testing for the key itself lets a row demand "no expiry" by spelling out `expireTime:
    // undefined`, while rows that omit it are not checked. The `??` treats a stored null like a
    // missing field.
    if ('expireTime' in c) expect(entry?.expireTime ?? undefined).toBe(c.expireTime)
  })

  it('a 1-day entry reads until the last millisecond and is gone from that moment on', () => {
    Storage.set('k', 'v', 1)
    // Only the clock jumps here. Expiry is judged on reading with `now >= expireTime`, so at
    // 86,399,999 ms of age the value is still there and at 86,400,000 it is not.
    vi.setSystemTime(T0 + DAY_MS - 1)
    expect(Storage.get('k')).toBe('v')
    vi.setSystemTime(T0 + DAY_MS)
    expect(Storage.get('k')).toBeUndefined()
    // Read past `Storage` to show that the failed `get` also deleted the key, not just hid its
    // value.
    expect(getStorageSync('k')).toBeUndefined()
  })

  it('an expired record is not merged into by the next write', () => {
    Storage.set('k', { a: 1 }, 1)
    vi.setSystemTime(T0 + DAY_MS)
    // No `get` runs between the two writes, so the expired entry is still stored and `set` has to
    // notice the expiry itself. Otherwise the result would be { a: 1, b: 2 } with the old
    // createTime.
    Storage.set('k', { b: 2 })
    expect(Storage.get('k')).toEqual({ b: 2 })
    expect(getStorageSync<StorageEntry>('k')?.createTime).toBe(T0 + DAY_MS)
  })

  it('keeps value types and returns the value written', () => {
    expect(Storage.set('a', 1)).toBe(1)
    Storage.set('b', '1')
    Storage.set('c', false)
    // A stored `false` must come back as `false`, not as a missing value, and 1 and '1' must stay
    // distinct.
    expect([Storage.get('a'), Storage.get('b'), Storage.get('c')]).toEqual([1, '1', false])
  })

  it('remove takes several keys; clear takes entries and directly written keys alike', () => {
    Storage.set('token', 't')
    Storage.set('type', 1)
    Storage.set('uid', 7)
    Storage.remove('token', 'type')
    expect([Storage.get('token'), Storage.get('type'), Storage.get('uid')]).toEqual([undefined, undefined, 7])
    setStorageSync('GPS_NOTICE', true)
    Storage.clear()
    expect(Storage.get('uid')).toBeUndefined()
    // `Storage.get` gives nothing for a directly written key even while it exists, so only the
    // platform getter can prove that it was cleared.
    expect(getStorageSync('GPS_NOTICE')).toBeUndefined()
  })
})

describe('formatPhoneNumber', () => {
  // The mask needs eleven digits in a row and replaces the first such run. In '12-13812345678' the
  // dash breaks the run, so the leading 12 stays out of it; with twelve digits the match ends
  // after the eleventh and the 9 is left as it was.
  it.each<[string, unknown, string]>([
    ['an eleven-digit number', '13812345678', '138****5678'],
    ['a short text stays', '123', '123'],
    ['only the eleven-digit run after a prefix', '12-13812345678', '12-138****5678'],
    ['twelve digits: the first eleven, the twelfth follows', '138123456789', '138****56789'],
    ['the rest of the text stays', '电话 13812345678 转8', '电话 138****5678 转8'],
    ['a number is masked in its text form', 13812345678, '138****5678'],
    ['nothing gives an empty text', null, ''],
    ['undefined gives an empty text', undefined, ''],
    ['a record gives an empty text', { mobile: '13812345678' }, ''],
  ])('%s', (_name, input, out) => {
    expect(formatPhoneNumber(input)).toBe(out)
  })
})

describe('isAbsoluteURL', () => {
  it.each<[string, boolean]>([
    ['https://x.test/a', true],
    ['//cdn.test/a', true],
    ['a+b.c://x', true],
    ['HTTP://X.TEST', true],
    ['/api/user/login', false],
    ['api/user/login', false],
    ['1a://x', false],
    ['mailto:someone', false],
    ['', false],
  ])('%s → %s', (url, absolute) => {
    expect(isAbsoluteURL(url)).toBe(absolute)
  })
})

describe('time texts', () => {
  const local = new Date(2024, 1, 9, 8, 5, 3).getTime() // a Friday

  // `local` has no millisecond part, so dividing by 1000 gives a whole ten-digit number; fewer
  // than 13 digits is read as seconds and multiplied back.
  it.each<[string, number | string | null, string | undefined, string]>([
    ['seconds, default pattern', local / 1000, undefined, '2024-02-09'],
    ['milliseconds, full pattern', local, 'yyyy-mm-dd hh:MM:ss', '2024-02-09 08:05:03'],
    ['seconds as a text', String(local / 1000), 'hh:MM', '08:05'],
    ['nothing means now', null, 'yyyy-mm-dd hh:MM', '2024-05-01 10:00'],
  ])('timeFormat: %s', (_n, time, pattern, out) => {
    expect(timeFormat(time, pattern)).toBe(out)
  })

  it.each<[string, string, string]>([
    ['the default pattern', 'Y-M-D h:m:s', '2024-02-09 08:05:03'],
    ['weekday, 0 for Sunday', 'Y/M/D W', '2024/02/09 5'],
    ['each letter only at its first place', 'D D', '09 D'],
  ])('formatDate: %s', (_n, pattern, out) => {
    expect(formatDate(pattern, local)).toBe(out)
  })

  it('formatEveryDay lists each calendar day, both ends included, and moves the start on', () => {
    // The start's hour is later than the end's on purpose. Comparing full times would stop before
    // 1 March (22:00 is past 06:00); comparing day starts keeps it. 2024 is a leap year, hence 29
    // February.
    const start = new Date(2024, 1, 27, 22, 0)
    expect(formatEveryDay(start, new Date(2024, 2, 1, 6, 0), 'M-D')).toEqual(['02-27', '02-28', '02-29', '03-01'])
    // The loop steps the caller's own Date one day past the last one listed, to 2 March.
    expect(start.getDate()).toBe(2)
  })
})

describe('transformQueryString', () => {
  // The address before "?" yields no field because no "=" follows it directly. A run of "=" counts
  // as one separator, so `x==y` gives 'y' rather than '=y'.
  it.each<[string, unknown, unknown]>([
    ['a query text', '?a=1&b=2', { a: '1', b: '2' }],
    ['a whole encoded address, a run of "="', 'https://x.test/p?name=%E5%BC%A0&x==y', { name: '张', x: 'y' }],
    ['a text without pairs', 'plain', {}],
    ['a record keeps the fields that count as true', { a: 1, b: 0, c: '', d: 'x' }, 'a=1&d=x'],
  ])('%s', (_n, input, out) => {
    expect(transformQueryString(input)).toEqual(out)
  })

  it('fails on anything else', () => {
    expect(() => transformQueryString(5)).toThrow('Parameter error')
  })
})

describe('validators', () => {
  // Month 13 sits at digits 11 and 12 of '110105194913310021', where only 00 to 12 can match.
  it.each<[string, (t: string) => boolean, string, boolean]>([
    ['phone', isPhoneNumber, '13812345678', true],
    ['phone not starting with 1', isPhoneNumber, '23812345678', false],
    ['phone of ten digits', isPhoneNumber, '1381234567', false],
    ['email', isEmail, 'li.na+spa@mail.example.cn', true],
    ['email without a dot after @', isEmail, 'li@localhost', false],
    ['id card of 18 with X', isIdCard, '11010519491231002X', true],
    ['id card of 15', isIdCard, '110105491231002', true],
    ['id card with month 13', isIdCard, '110105194913310021', false],
    ['id card starting with 0', isIdCard, '01010519491231002X', false],
  ])('%s', (_n, test, text, ok) => {
    expect(test(text)).toBe(ok)
  })
})

describe('small helpers', () => {
  // The two ends of the range: 0 × 5 + 3 is 3, and 0.9999 × 5 + 3 is 7.9995, which truncates to 7.
  // A result of 8 is out of reach because `Math.random` stays below 1.
  it.each([
    [0, 3],
    [0.9999, 7],
  ])('rand with random %s gives %s from 3..7', (r, out) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    expect(rand(3, 7)).toBe(out)
    vi.restoreAllMocks()
  })

  it('deepMerge merges nested records, replaces lists and leaves its inputs alone', () => {
    const a = { s: { x: 1, y: 1 }, list: [1, 2] }
    const out = deepMerge(a, { s: { y: 2 }, list: [3] })
    expect(out).toEqual({ s: { x: 1, y: 2 }, list: [3] })
    // The nested record matters most here: a shallow copy merged in place would have turned
    // `a.s.y` into 2.
    expect(a).toEqual({ s: { x: 1, y: 1 }, list: [1, 2] })
  })

  it.each([
    ['http://x.test/', '/api', 'http://x.test/api'],
    ['http://x.test', 'api', 'http://x.test/api'],
    ['http://x.test', '', 'http://x.test'],
  ])('combineURLs(%s, %s)', (a, b, out) => {
    expect(combineURLs(a, b)).toBe(out)
  })

  it('debounce runs once with the last arguments after calls pause', () => {
    const fn = vi.fn()
    const d = debounce(fn, 100)
    d(1)
    vi.advanceTimersByTime(60)
    d(2)
    // The second call at 60 ms restarts the full wait, so the run is due at 160. This step reaches
    // 159, and the next millisecond triggers it.
    vi.advanceTimersByTime(99)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[2]])
  })

  it('throttle runs at once, then the last call of the burst when the wait is over', () => {
    const fn = vi.fn()
    const t = throttle(fn, 100)
    t(1)
    t(2)
    t(3)
    // The first call runs straight away; the second arms the timer and the third only replaces the
    // waiting arguments, so 2 is never passed on.
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })
})

describe('wxJsPay', () => {
  afterEach(() => {
    delete (globalThis as { WeixinJSBridge?: unknown }).WeixinJSBridge
    // Emptied in place, since the mock keeps pushing to this same array.
    toasts.length = 0
  })

  // A null `answer` means that no bridge is installed. `complete` comes first in each row because
  // it is called before the toast is shown, while `success` or `fail` waits for the toast to
  // close.
  it.each<{ name: string; answer: string | null; toast: string; icon: string; calls: string[] }>([
    { name: 'no bridge outside WeChat', answer: null, toast: '支付失败', icon: 'none', calls: ['complete', 'fail'] },
    { name: 'the bridge reports success', answer: 'get_brand_wcpay_request:ok', toast: '支付成功', icon: 'success', calls: ['complete', 'success'] },
    { name: 'the user cancels', answer: 'get_brand_wcpay_request:cancel', toast: '支付失败', icon: 'none', calls: ['complete', 'fail'] },
  ])('$name', async ({ answer, toast, icon, calls }) => {
    const asked: unknown[] = []
    if (answer !== null) {
      ;(globalThis as { WeixinJSBridge?: unknown }).WeixinJSBridge = {
        invoke: (name: string, params: unknown, cb: (r: { err_msg: string }) => void) => {
          asked.push(name, params)
          // Answers within the call itself, so no timer has to be advanced for the payment to
          // finish.
          cb({ err_msg: answer })
        },
      }
    }
    const seen: string[] = []
    // The promise resolves after `showToast` returns, and the mock calls its `complete` before
    // returning, so both callbacks are recorded by the time this await ends.
    await wxJsPay({ appId: 'wx1' }, { complete: () => seen.push('complete'), success: () => seen.push('success'), fail: () => seen.push('fail') })
    expect(seen).toEqual(calls)
    expect(toasts).toEqual([{ title: toast, icon }])
    if (answer !== null) expect(asked).toEqual(['getBrandWCPayRequest', { appId: 'wx1' }])
  })
})
