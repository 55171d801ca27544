// What the two provider "我的" screens share: the stored token read once at load, the role's tab
// bar rebuilt at every show, the signed-in account fetched at every show and copied into Storage,
// and the three account actions (back to the customer role, cancelling the role, log-out).
//
//   const account = useProviderAccount(RoleType.Store, (info) => { header.value = info.store })
//   account.tabBar, account.token             // read in templates and scripts
//   account.toCustomer(); account.cancel(); account.logOut()
import { reactive } from 'vue'
import { onLoad, onShow } from '@/platform/lifecycle'
import { showModal } from '@/platform/feedback'
import request from '@/static/libs/request'
import { Storage, isPlainRecord } from '@/static/libs/utils'
import { tabbar, type TabItem } from '@/common/appCommon'
import type { ProviderRole, UserInfo } from '@/common/user'
import { cacheProviderUser, cancelProviderRole, logOut, switchToCustomer } from '@/services/user'

export interface ProviderAccount {
  token: unknown
  tabBar: TabItem[]
  whether: boolean | string
  /** A cancellation is on its way: taps meanwhile are ignored. */
  cancelling: boolean
  toCustomer: () => void
  cancel: () => Promise<void>
  logOut: () => Promise<void>
}

/**
 * Registers the load and show handlers; `onUser` receives each `UserInfo` that arrives (the
 * reply's `data` read without testing `code`) before it is cached, and `onShown` runs at every
 * show after the account request has gone out.
 */
export function useProviderAccount(role: ProviderRole, onUser: (info: UserInfo) => void, onShown?: () => void): ProviderAccount {
  const account: ProviderAccount = reactive({
    token: undefined as unknown,
    tabBar: [] as TabItem[],
    whether: false as boolean | string,
    cancelling: false,
    toCustomer: () => switchToCustomer(),
    cancel,
    logOut: confirmLogOut,
  })

  onLoad(() => {
    account.token = Storage.get('token')
  })

  onShow(() => {
    const bar = tabbar(account.whether)
    account.tabBar = bar.tabBar
    account.whether = bar.whether
    void loadUser()
    onShown?.()
  })

  async function loadUser() {
    try {
      const { data: reply } = await request.post<UserInfo>('/api/user/user_info', { token: account.token })
      const info = isPlainRecord(reply) ? reply.data : undefined
      if (!isPlainRecord(info)) return
      onUser(info)
      cacheProviderUser(role, info)
    } catch {
      // A failed call leaves the screen as it was.
    }
  }

  async function cancel() {
    if (account.cancelling) return
    const { confirm } = await showModal({ title: '提示', content: '确定注销账号吗？' })
    if (!confirm || account.cancelling) return
    account.cancelling = true
    try {
      await cancelProviderRole(role, account.token)
    } finally {
      account.cancelling = false
    }
  }

  async function confirmLogOut() {
    const { confirm } = await showModal({ title: '', content: '确定退出登录吗？' })
    if (confirm) logOut()
  }

  return account
}
