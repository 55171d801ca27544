// What the two provider "我的" screens share: the stored token read once at load, the role's tab
// bar rebuilt at every show, the signed-in account fetched at every show and copied into Storage,
// and the three account actions (back to the customer role, cancelling the role, log-out), with
// the menu rows both screens end with.
//
//   const account = useProviderAccount(RoleType.Store, (info) => { header.value = info.store })
//   account.tabBar, account.token             // read in templates and scripts
//   account.toCustomer(); account.cancel(); account.logOut()
//   const closing = account.closingMenu({ cancel: 'getzhuxiao', cancelLabel: '注销账号', logOut: 'loginOut' })
//   rows = [...own, ...closing.rows]; actions = { ...own, ...closing.actions }
import { reactive } from 'vue'
import { onLoad, onShow } from '@/platform/lifecycle'
import { showModal } from '@/platform/feedback'
import request from '@/static/libs/request'
import { Storage, isPlainRecord } from '@/static/libs/utils'
import type { TabItem } from '@/common/appCommon'
import { refreshTabBar } from '@/common/roleTabBar'
import type { ProviderRole, UserInfo } from '@/common/user'
import { cacheProviderUser, cancelProviderRole, logOut, switchToCustomer } from '@/services/user'
import { onSkip } from '@/services/onSkip'

/** A row of a "我的" menu, as the menu draws it. */
export interface MenuRow {
  key: string
  label: string
  icon: string
}

/** The keys each screen gives its cancel and log-out rows, and the cancel row's words. */
export interface ClosingKeys {
  cancel: string
  cancelLabel: string
  logOut: string
}

export interface ProviderAccount {
  token: unknown
  tabBar: TabItem[]
  whether: boolean | string
  /** A cancellation is on its way: taps meanwhile are ignored. */
  cancelling: boolean
  toCustomer: () => void
  cancel: () => Promise<void>
  logOut: () => Promise<void>
  /** The common questions and the three ways out, as menu rows and what a tap on each does. */
  closingMenu: (keys: ClosingKeys) => { rows: MenuRow[]; actions: Record<string, () => void> }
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
    closingMenu,
  })

  onLoad(() => {
    account.token = Storage.get('token')
  })

  onShow(() => {
    refreshTabBar(account)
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

  function closingMenu(keys: ClosingKeys) {
    return {
      rows: [
        { key: 'commonProblem', label: '常见问题', icon: 'question-o' },
        { key: 'cut', label: '切换为用户', icon: 'exchange' },
        { key: keys.cancel, label: keys.cancelLabel, icon: 'delete-o' },
        { key: keys.logOut, label: '退出登录', icon: 'revoke' },
      ],
      actions: {
        commonProblem: () => void onSkip('/pages/technician/commonProblem/commonProblem'),
        cut: () => account.toCustomer(),
        [keys.cancel]: () => void account.cancel(),
        [keys.logOut]: () => void account.logOut(),
      },
    }
  }

  return account
}
