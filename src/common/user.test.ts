/*
 * Checks that a role code resolves by value, number or text.
 */
import { describe, expect, it } from 'vitest'
import { RoleType, roleOf } from './user'

describe('roleOf', () => {
  // Number('') and Number(null) are 0, yet neither may read as Customer.
  it.each([
    [0, RoleType.Customer],
    ['1', RoleType.Technician],
    [' 2 ', RoleType.Store],
    [3, undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is %j', (code, role) => {
    expect(roleOf(code)).toBe(role)
  })
})
