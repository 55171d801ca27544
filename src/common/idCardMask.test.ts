/*
 * Runs `maskIdCard` over a table of inputs and compares whole texts, so a result of the wrong
 * length fails too.
 */
import { describe, expect, it } from 'vitest'
import { maskIdCard } from './idCardMask'

describe('maskIdCard', () => {
  // Nine characters leave one star (9 - 8), and masking a masked number again changes nothing.
  it.each([
    ['18 characters', '51010419900101123X', '5101**********123X'],
    ['15 characters', '510104900101123', '5101*******1123'],
    ['nine characters', '123456789', '1234*6789'],
    ['eight characters', '12345678', '********'],
    ['four characters', '1234', '****'],
    ['one character', '7', '*'],
    ['a number the server has masked already', '5101**********123X', '5101**********123X'],
    ['nothing', '', ''],
    ['missing', undefined, ''],
    ['null', null, ''],
  ])('%s', (_name, input, shown) => {
    expect(maskIdCard(input)).toBe(shown)
  })
})
