// The roads of the signed-in account: the switch between roles that the "我的" screens offer,
// what a provider "我的" screen keeps of the account, cancelling a provider account and signing out.
import request, { LOGIN_ROUTE } from '../static/libs/request'
import { Storage, equalsByValue, isPlainRecord } from '../static/libs/utils'
import { showToast } from '../platform/feedback'
import { navigateTo, switchTab } from '../platform/screens'
import { isOk } from '../common/api'
import { ROLE_HOME, RoleType, type ProviderRole, type UserInfo } from '../common/user'

/** Tells the server which role the account acts in now. Nobody reads the reply. */
export function sendRoleChange(type: RoleType | '0' | '1' | '2'): Promise<unknown> {
  return request.post('/api/user/change_type', { type })
}

const REFUSAL_MS = 1000

/** Where a customer without the role is sent instead, and what they are told first. */
const MISSING_ROLE: Partial<Record<RoleType, { text: string; route: string }>> = {
  [RoleType.Store]: { text: '当前没有门店信息', route: '/pages/member/shopEnter/shopEnter' },
  [RoleType.Technician]: { text: '当前没有理疗师信息', route: '/pages/member/Realname/Realname' },
}

function hasRole(role: RoleType, user: Pick<UserInfo, 'is_store'> | null | undefined): boolean {
  if (role === RoleType.Store) return equalsByValue(user?.is_store, 1)
  if (role === RoleType.Technician) return Number(Storage.get('is_technician')) > 0
  return true
}

/**
 * Makes `role` the current one: the store role needs `user.is_store` to be 1 (the record the
 * screen last fetched), the physiotherapist role a stored `is_technician` above 0; the customer
 * role needs nothing. Without the role the user is told so and, a moment later, taken to apply
 * for it. With it, the server is told, the role is stored and the app goes to the role's home tab
 * at once: the stored role decides the tab bar, so nothing waits for the server's reply.
 * Returns whether the switch happened.
 */
export function switchRole(role: RoleType, user?: Pick<UserInfo, 'is_store'> | null): boolean {
  if (!hasRole(role, user)) {
    const missing = MISSING_ROLE[role]!
    showToast({ title: missing.text, icon: 'none', duration: REFUSAL_MS })
    setTimeout(() => void navigateTo(missing.route), REFUSAL_MS)
    return false
  }
  // A lost or refused request changes nothing here: the role is already switched on this phone.
  sendRoleChange(role).catch(() => {})
  Storage.set('type', role)
  void switchTab(ROLE_HOME[role])
  return true
}

/** Back to the customer role in one step that does not wait for the server (both provider "我的" screens). */
export function switchToCustomer(): void {
  switchRole(RoleType.Customer)
}

/** The fields a provider "我的" screen copies from `UserInfo` after its own key, in this order. */
const PROVIDER_CACHE_TAIL = ['sex', 'username', 'nickname', 'mobile', 'is_store', 'is_technician'] as const

/**
 * Writes what a provider "我的" screen keeps of the account: `avatar`, then the role's own key
 * (`store_id` for the store, the physiotherapist record `userInfo` for the physiotherapist), then
 * the shared fields. A reply without the role's record leaves that key as it was: `store_id` is
 * not written empty, and `userInfo` keeps what earlier shows stored (new fields merge into it).
 */
export function cacheProviderUser(role: ProviderRole, info: UserInfo | null | undefined): void {
  if (!isPlainRecord(info)) return
  Storage.set('avatar', info.avatar)
  if (role === RoleType.Store && isPlainRecord(info.store)) Storage.set('store_id', info.store.id)
  if (role === RoleType.Technician && isPlainRecord(info.technician)) Storage.set('userInfo', info.technician)
  for (const key of PROVIDER_CACHE_TAIL) Storage.set(key, info[key])
}

const UNSUBSCRIBE: Record<ProviderRole, string> = {
  [RoleType.Store]: '/api/store.user/unsubscribe',
  [RoleType.Technician]: '/api/technician.user/unsubscribe',
}

/**
 * Cancels the provider account once the user has confirmed: on `code` 1 the server's message
 * shows and the app returns to the customer role at once, signed in still and with storage kept;
 * a refusal shows its message and stays. A lost request shows nothing.
 */
export async function cancelProviderRole(role: ProviderRole, token: unknown): Promise<void> {
  try {
    const { data: reply } = await request.post(UNSUBSCRIBE[role], { token })
    showToast({ title: reply?.msg ?? '', icon: 'none', duration: REFUSAL_MS })
    if (isOk(reply)) switchToCustomer()
  } catch {
    // The role stays as it was.
  }
}

/**
 * Signs out on this phone: every stored key goes, the account fields and the keys that screens
 * write directly (the notice switches, the identity draft) alike, so the next sign-in starts clean.
 * Then the sign-in screen opens on top.
 */
export function logOut(): void {
  Storage.clear()
  void navigateTo('/' + LOGIN_ROUTE)
}
