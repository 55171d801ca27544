/*
 * Compares `tokenStored` with `Storage.get` on the same stored entry, since both must agree on
 * whether a token counts. Two cases check `tokenStored` alone: text that cannot be parsed, and the
 * exact moment a validity ends.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { tokenStored } from './pageStart'
import { setStorageSync } from './storage'
import { DAY_MS, Storage } from '@/static/libs/utils'

// The page's first script decides from this alone whether the sign-in form may be drawn, so it must
// read a stored token exactly as the app does.
describe('the page\'s first look at the stored token', () => {
  beforeEach(() => {
    Storage.clear()
  })

  // The third argument of `Storage.set` is a validity in days, so -1 writes an entry that has
  // already expired.
  it.each([
    ['a token signed in', () => Storage.set('token', 'tk-1'), true],
    ['no token', () => {}, false],
    ['an empty token', () => Storage.set('token', ''), false],
    ['a token whose validity has run out', () => Storage.set('token', 'tk-1', -1), false],
    ['a token still valid', () => Storage.set('token', 'tk-1', 1), true],
    ['a bare text written past Storage', () => setStorageSync('token', 'tk-1'), false],
    ['a removed token', () => (Storage.set('token', 'tk-1'), Storage.remove('token')), false],
  ])('%s', (_name, write, expected) => {
    write()
    const now = Date.now()
    expect(tokenStored(localStorage, now)).toBe(expected)
    expect(Boolean(Storage.get('token'))).toBe(expected)
  })

  it('text that is not JSON counts as no token', () => {
    localStorage.setItem('yh:token', '{not json')
    expect(tokenStored(localStorage, Date.now())).toBe(false)
  })

  it('a validity runs out at its moment', () => {
    Storage.set('token', 'tk-1', 1)
    const written = JSON.parse(localStorage.getItem('yh:token')!)
    // Reckoning from the written `createTime` keeps the boundary exact: the last valid millisecond
    // is one before `createTime + DAY_MS`.
    expect(tokenStored(localStorage, written.createTime + DAY_MS - 1)).toBe(true)
    expect(tokenStored(localStorage, written.createTime + DAY_MS)).toBe(false)
  })
})
