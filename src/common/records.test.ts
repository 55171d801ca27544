import { describe, expect, it } from 'vitest'
import { Mosaic } from './records'

describe('Mosaic', () => {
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
