/*
 * Checks the path from a role code to its endpoint family, and from that family to its request
 * path and home tab.
 */
import { describe, expect, it } from 'vitest'
import { familyHome, familyPath, roleFamily } from './roleFamily'

describe('role family', () => {
  it.each([
    ['the number 2', 2, '/api/store.service/my_service', '/pages/index/index'],
    ['the text "2"', '2', '/api/store.service/my_service', '/pages/index/index'],
    ['the text "1"', '1', '/api/technician.service/my_service', '/pages/technician/index/index'],
  ])('%s picks its family and home', (_name, code, path, home) => {
    const family = roleFamily(code)!
    expect(familyPath(family, 'service', 'my_service')).toBe(path)
    expect(familyHome(family)).toBe(home)
  })

  // 0 and an empty text must yield undefined, not fall back to a family.
  it.each([['a customer', 0], ['an empty text', ''], ['nothing', undefined], ['another number', 3]])('%s has none', (_name, code) => {
    expect(roleFamily(code)).toBeUndefined()
  })
})
