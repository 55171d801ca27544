import { describe, expect, it } from 'vitest'
import { chinaDateTime, chinaDateTimeText, chinaDayStart, parseChinaDateTime } from './chinaTime'

// 2025-01-06 00:30:05 in China is 2025-01-05 16:30:05 UTC.
const JUST_AFTER_MIDNIGHT = Date.UTC(2025, 0, 5, 16, 30, 5) / 1000

describe('China time in seconds', () => {
  it('writes the China wall clock, whatever the zone of the machine', () => {
    expect(chinaDateTime(JUST_AFTER_MIDNIGHT)).toBe('2025-01-06 00:30:05')
    expect(chinaDateTime(JUST_AFTER_MIDNIGHT, false)).toBe('2025-01-06 00:30')
    expect(chinaDateTimeText(JUST_AFTER_MIDNIGHT * 1000)).toBe('2025-01-06 00:30:05')
  })

  it('starts the day at China midnight, not at UTC midnight', () => {
    expect(chinaDayStart(JUST_AFTER_MIDNIGHT)).toBe(Date.UTC(2025, 0, 5, 16) / 1000)
    expect(chinaDayStart(Date.UTC(2025, 0, 5, 15, 59, 59) / 1000)).toBe(Date.UTC(2025, 0, 4, 16) / 1000)
  })

  it.each([
    ['a picker text', '2025-01-06 00:30', JUST_AFTER_MIDNIGHT - 5],
    ['slashes and seconds', '2025/1/6 0:30:05', JUST_AFTER_MIDNIGHT],
    ['a day that does not exist', '2025-02-30 10:00', undefined],
    ['an hour past the day', '2025-01-06 24:00', undefined],
    ['a date alone', '2025-01-06', undefined],
  ])('reads %s', (_name, text, sec) => {
    expect(parseChinaDateTime(text)).toBe(sec)
  })
})
