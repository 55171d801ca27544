/*
 * Pins validIdCard to the exact form and check character: two numbers pass, four near misses fail,
 * and a lower-case x is left to the caller.
 */
import { describe, expect, it } from 'vitest'
import { validIdCard } from './idCard'

describe('identity number check', () => {
  // Worked check for the first number: its weighted sum is 234, 234 % 11 is 3, and CHECK[3] is
  // "9", its last digit.
  it.each([
    ['a valid number', '510107199003072319', true],
    ['"X" as the check character', '11010519491231002X', true],
    ['a wrong check digit', '510107199003072318', false],
    ['a lower-case x (the caller upper-cases)', '11010519491231002x', false],
    ['17 characters', '51010719900307231', false],
    ['a letter inside', '5101071990A3072319', false],
  ])('%s', (_name, number, valid) => {
    expect(validIdCard(number)).toBe(valid)
  })
})
