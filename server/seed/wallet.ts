// Sample wallets for a fresh database: the sample store and physiotherapist hold a balance with
// the order shares that made it, withdrawals in every state, one saved Alipay account, and the
// physiotherapist's past check-ins (none today). The store also has fans.
import type { DB } from '../db'
import { insertRow } from '../db'
import { chinaDateTime, chinaDayStart } from '../../src/common/chinaTime'
import { MoneyLogStatus, WithdrawStatus } from '../../src/common/wallet'

const DAY = 24 * 60 * 60
export const SEED_TECHNICIAN_MOBILE = '13800000002'
export const SEED_STORE_MOBILE = '13800000003'

const SERVICES = ['肩颈推拿', '全身经络推拿', '足底反射理疗', '艾灸调理', '腰背理疗', '头部舒压']

/**
 * The balance is not given here: seedWallet works it out from the shares and withdrawals, so
 * changing either moves it.
 */
interface Wallet {
  mobile: string
  /** Order shares in fen, newest first, one every day or so. */
  shares: number[]
  /**
   * Amounts are in fen. Anything no longer APPLIED is settled a day after it was made, so such an
   * entry needs daysAgo of at least 2 to be settled in the past.
   */
  withdrawals: { fen: number; status: number; daysAgo: number; account: string; username: string }[]
  /**
   * Spread straight into the bank_accounts row, so these names must be the column names.
   */
  account: { username: string; bank_num: string }
}

const wallets: Wallet[] = [
  {
    mobile: SEED_STORE_MOBILE,
    shares: [15840, 23600, 12800, 31920, 9920, 18400, 25600, 13600, 21120, 15840, 28800, 11200, 19200, 23600],
    withdrawals: [
      { fen: 50000, status: WithdrawStatus.APPLIED, daysAgo: 1, account: 'youhe.chunxi@example.com', username: '陈晓梅' },
      { fen: 80000, status: WithdrawStatus.SUCCEEDED, daysAgo: 9, account: 'youhe.chunxi@example.com', username: '陈晓梅' },
      { fen: 20000, status: WithdrawStatus.FAILED, daysAgo: 15, account: 'chunxi.store@example.com', username: '陈晓梅' },
    ],
    account: { username: '陈晓梅', bank_num: 'youhe.chunxi@example.com' },
  },
  {
    mobile: SEED_TECHNICIAN_MOBILE,
    shares: [12640, 9920, 15840, 7920, 12640, 9920, 18400, 12640, 7920, 15840, 9920],
    withdrawals: [
      { fen: 30000, status: WithdrawStatus.APPLIED, daysAgo: 2, account: 'lijing.pt@example.com', username: '李静' },
      { fen: 45000, status: WithdrawStatus.SUCCEEDED, daysAgo: 12, account: 'lijing.pt@example.com', username: '李静' },
    ],
    account: { username: '李静', bank_num: 'lijing.pt@example.com' },
  },
]

/** Customers who follow the sample store; the one with an empty name shows by nickname. */
const FANS: { mobile: string; name: string }[] = [
  { mobile: '13800000005', name: '周子涵' },
  { mobile: '13800000006', name: '' },
  { mobile: '13800000007', name: '黄思远' },
  { mobile: '13800000008', name: '林婉清' },
]

/**
 * Works on accounts that already exist. A wallet or fan whose mobile has no account is skipped
 * without an error, as are the check-ins or follows when the physiotherapist or store is not
 * found.
 */
export function seedWallet(db: DB, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  const userId = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id

  for (const w of wallets) {
    const id = userId(w.mobile)
    if (id === undefined) continue
    let income = 0
    // The newest share falls yesterday at 11:00, the next two days ago at 16:17, then three days
    // ago at 12:34. The hour stays between 11 and 19, and nothing is dated today.
    w.shares.forEach((fen, i) => {
      // Spread over the past weeks, in service hours (China time).
      const at = chinaDayStart(now) - (i + 1) * DAY + (11 + ((i * 5) % 9)) * 3600 + ((i * 17) % 60) * 60
      const day = chinaDateTime(at).slice(0, 10).replace(/-/g, '')
      insertRow(db, 'money_logs', {
        user_id: id,
        status: MoneyLogStatus.ORDER_SHARE,
        money_fen: fen,
        memo: `订单分润（${SERVICES[i % SERVICES.length]} ${day}${String(1043 + i * 37).padStart(4, '0')}）`,
        createtime: at,
      })
      income += fen
    })
    // Money that has left the balance: withdrawals still waiting count as much as paid ones,
    // failed ones do not.
    let held = 0
    for (const x of w.withdrawals) {
      const at = chinaDayStart(now) - x.daysAgo * DAY + 15 * 3600 + 20 * 60
      // Inserted before its log entries, which carry its id in withdraw_id.
      const wid = insertRow(db, 'withdrawals', {
        user_id: id, type: 3, price_fen: x.fen, account: x.account, username: x.username, status: x.status, createtime: at,
        settletime: x.status === WithdrawStatus.APPLIED ? null : at + DAY,
      })
      // The amount is logged as a positive number; the status alone tells that it went out.
      insertRow(db, 'money_logs', { user_id: id, status: MoneyLogStatus.WITHDRAWAL, money_fen: x.fen, memo: '提现', withdraw_id: wid, createtime: at })
      // A failed withdrawal keeps its first entry and gets a second one for the return, timed at
      // its settlement. The two cancel out, so held stays unchanged.
      if (x.status === WithdrawStatus.FAILED) {
        insertRow(db, 'money_logs', { user_id: id, status: MoneyLogStatus.WITHDRAWAL_RETURNED, money_fen: x.fen, memo: '提现失败退回', withdraw_id: wid, createtime: at + DAY })
      } else held += x.fen
    }
    // Sets both totals outright. For the store, 271440 fen of shares less 50000 waiting and 80000
    // paid leaves 141440; the failed 20000 has no effect. The distributed total keeps the full
    // income, whatever was withdrawn.
    db.prepare('UPDATE users SET money_fen = ?, total_distribute_fen = ? WHERE id = ?').run(income - held, income, id)
    insertRow(db, 'bank_accounts', { user_id: id, ...w.account, bank_name: '', createtime: now - 20 * DAY })
  }

  const tech = db.prepare('SELECT t.id FROM technicians t JOIN users u ON u.id = t.user_id WHERE u.mobile = ?').get(SEED_TECHNICIAN_MOBILE) as { id: number } | undefined
  if (tech) {
    // Most working days of the past three weeks, at the start of the shift; none today.
    for (let d = 1; d <= 21; d++) {
      // Leaves out days 3, 10 and 17 back, which makes 18 check-ins out of 21 days.
      if (d % 7 === 3) continue
      // Between 08:30 and 08:54 China time: 08:43 yesterday, 08:31 the day before.
      const at = chinaDayStart(now) - d * DAY + 8 * 3600 + 30 * 60 + ((d * 13) % 25) * 60
      // The day is the China date cut from the same moment as createtime, so the two cannot
      // disagree.
      db.prepare('INSERT OR IGNORE INTO attestations (technician_id, day, createtime) VALUES (?, ?, ?)').run(tech.id, chinaDateTime(at).slice(0, 10), at)
    }
  }

  const store = db.prepare('SELECT s.id FROM stores s JOIN users u ON u.id = s.user_id WHERE u.mobile = ?').get(SEED_STORE_MOBILE) as { id: number } | undefined
  if (store) {
    FANS.forEach((fan, i) => {
      const id = userId(fan.mobile)
      if (id === undefined) return
      // Replaces the account's username itself, so the new name shows beyond the store's fan list
      // too.
      if (fan.name) db.prepare('UPDATE users SET username = ? WHERE id = ?').run(fan.name, id)
      // Follows date from two to five days ago, one day apart in list order; a skipped fan leaves
      // a gap.
      db.prepare('INSERT OR IGNORE INTO follows (user_id, type, target_id, createtime) VALUES (?, 1, ?, ?)').run(id, store.id, now - (i + 2) * DAY)
    })
  }
}
