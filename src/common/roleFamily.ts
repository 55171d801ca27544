// The endpoint family of a provider role.
//
// Usage: `const family = roleFamily(Storage.get('type'))` (or a screen's `identity` query value);
// then `familyPath(family, 'service', 'my_service')` gives `/api/technician.service/my_service` or
// `/api/store.service/my_service`. Codes compare by value, so "2" is the store like 2; a customer
// or an unknown code has no family, and a screen with none sends nothing.
import { equalsByValue } from '../static/libs/utils'
import { ROLE_HOME, RoleType } from './user'

export type RoleFamily = 'technician' | 'store'

export function roleFamily(code: unknown): RoleFamily | undefined {
  if (equalsByValue(code, RoleType.Technician)) return 'technician'
  if (equalsByValue(code, RoleType.Store)) return 'store'
  return undefined
}

export function familyPath(family: RoleFamily, controller: string, action: string): string {
  return `/api/${family}.${controller}/${action}`
}

/** The family's home tab, with the leading "/" that tab switching takes. */
export function familyHome(family: RoleFamily): string {
  return ROLE_HOME[family === 'store' ? RoleType.Store : RoleType.Technician]
}
