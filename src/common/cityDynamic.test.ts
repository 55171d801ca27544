/*
 * Runs tables of raw codes through the choice of endpoint by role and the show/hide status of city
 * posts. Many codes appear both as a number and as a text, so comparison by value is checked along
 * with the results.
 */
import { describe, expect, it } from 'vitest'
import { dynamicFamilyPath, nextStatus, statusLabel, type FamilyAction } from './cityDynamic'

describe('the endpoint family by stored role', () => {
  // Each row lists its paths in this order; customers get `list` where the other families get
  // `my_list`.
  const ACTIONS: FamilyAction[] = ['add_dynamic', 'my_list', 'change_status']
  it.each([
    ['0', 0, ['/api/city_dynamic/add_dynamic', '/api/city_dynamic/list', '/api/city_dynamic/change_status']],
    ['"0"', '0', ['/api/city_dynamic/add_dynamic', '/api/city_dynamic/list', '/api/city_dynamic/change_status']],
    ['1', 1, ['/api/technician.city_dynamic/add_dynamic', '/api/technician.city_dynamic/my_list', '/api/technician.city_dynamic/change_status']],
    ['"1"', '1', ['/api/technician.city_dynamic/add_dynamic', '/api/technician.city_dynamic/my_list', '/api/technician.city_dynamic/change_status']],
    ['2', 2, ['/api/store.city_dynamic/add_dynamic', '/api/store.city_dynamic/my_list', '/api/store.city_dynamic/change_status']],
    ['"2"', '2', ['/api/store.city_dynamic/add_dynamic', '/api/store.city_dynamic/my_list', '/api/store.city_dynamic/change_status']],
    ['3', 3, [undefined, undefined, undefined]],
    ['nothing stored', undefined, [undefined, undefined, undefined]],
    ['an empty text', '', [undefined, undefined, undefined]],
  ])('role %s', (_what, code, paths) => {
    // An empty text must stay without a path: read as 0, it would get the customers' endpoints.
    expect(ACTIONS.map((a) => dynamicFamilyPath(code, a))).toEqual(paths)
  })
})

describe('show and hide', () => {
  it.each([
    [0, '不展示', 1],
    ['0', '不展示', 1],
    [1, '展示', 0],
    ['1', '展示', 0],
    [2, '', undefined],
    [null, '', undefined],
  ])('status %j reads "%s" and a tap asks for %j', (status, label, next) => {
    // 2 and null lie outside the table, and null must not pass for 0.
    expect(statusLabel(status)).toBe(label)
    expect(nextStatus(status)).toBe(next)
  })
})
