/*
 * Covers two ways of showing a name: `Mosaic` hides its middle, and `branchParts` splits off a
 * closing bracketed branch. Both take a missing name as empty text.
 */
import { describe, expect, it } from 'vitest'
import { Mosaic, branchParts } from './records'

describe('Mosaic', () => {
  // A lone emoji has length 2 and gets the two-character form; with one more character the length
  // is 3.
  it.each([
    { name: undefined, shown: '' },
    { name: null, shown: '' },
    { name: '', shown: '' },
    { name: '李', shown: '李' },
    { name: '张三', shown: '张 * ' },
    { name: '王小明', shown: '王 *** 明' },
    { name: '欧阳小明明', shown: '欧 *** 明' },
    // Length counts UTF-16 code units; the first and last characters are taken whole.
    { name: '😀', shown: '😀 * ' },
    { name: '😀李', shown: '😀 *** 李' },
    { name: '李😀', shown: '李 *** 😀' },
    { name: '🌸小花🌸', shown: '🌸 *** 🌸' },
  ])('$name → "$shown"', ({ name, shown }) => {
    expect(Mosaic(name)).toBe(shown)
  })
})

describe('branchParts', () => {
  // The pattern needs a character before the bracket, so a name that is only a bracket stays
  // whole.
  it.each([
    { name: '悠禾理疗（春熙路店）', main: '悠禾理疗', branch: '（春熙路店）' },
    { name: 'Yohe Spa (Chunxi)', main: 'Yohe Spa ', branch: '(Chunxi)' },
    { name: '悠禾（成都）理疗（春熙路店）', main: '悠禾（成都）理疗', branch: '（春熙路店）' },
    { name: '玉林康舒理疗馆', main: '玉林康舒理疗馆', branch: '' },
    { name: '（春熙路店）', main: '（春熙路店）', branch: '' },
    { name: '悠禾（春熙路店）理疗', main: '悠禾（春熙路店）理疗', branch: '' },
    { name: undefined, main: '', branch: '' },
  ])('$name → "$main" + "$branch"', ({ name, main, branch }) => {
    expect(branchParts(name)).toEqual({ main, branch })
  })
})
