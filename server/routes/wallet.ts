// The signed-in provider's wallet: income sums, the money log, withdrawals and saved payout
// accounts. Every read and change is of the caller's own account; an id of someone else's account
// or withdrawal is answered as if it did not exist. A withdrawal asked again within a minute is
// the one asked already, and an account asks at most a set number an hour.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { insertRow } from '../db'
import { createOnce } from '../idempotent'
import { codeField, fields, intField, pageParams, textField, type Fields, type TextCap } from '../fields'
import { yuan } from '../records'
import { readPage } from '../paging'
import { ok, refuse } from '../reply'
import { applyWithdrawal, moneyLogRecord, settleWithdrawal, userStatistics, type MoneyLogRow } from '../wallet'
import type { BankAccount, Withdraw } from '../../src/common/wallet'
import { MoneyLogStatus, WithdrawStatus } from '../../src/common/wallet'
import { typedFen } from '../../src/common/money'

interface WithdrawRow {
  id: number
  user_id: number
  type: number
  /**
   * Whole fen, as stored; `withdrawRecord` turns it into yuan for the answer.
   */
  price_fen: number
  account: string
  username: string
  bank_id: number | null
  status: number
  createtime: number
}

interface BankRow {
  id: number
  user_id: number
  username: string
  bank_name: string
  bank_num: string
  createtime: number
}

/**
 * Fields are picked one by one, so the owner's id, and whatever the table may gain later, stays
 * out of the answer.
 */
const withdrawRecord = (r: WithdrawRow) =>
  ({
    id: r.id,
    type: r.type,
    price: yuan(r.price_fen),
    account: r.account,
    username: r.username,
    bank_id: r.bank_id,
    createtime: r.createtime,
    status: r.status,
  }) satisfies Withdraw

const bankRecord = (r: BankRow) => ({ id: r.id, username: r.username, bank_name: r.bank_name, bank_num: r.bank_num }) satisfies BankAccount

/** An identical withdrawal within this long is the one asked already. */
const WITHDRAW_REPEAT_MS = 60 * 1000
const HOUR = 3600

// Money entries and withdrawals list newest first.
const NEWEST = 'createtime DESC, id DESC'
const ACCOUNT: TextCap = { max: 64, label: '账户' }
const HOLDER: TextCap = { max: 32, label: '真实姓名' }
const BANK_NAME: TextCap = { max: 32, label: '银行名称' }

/** A short text the user typed: trimmed and required. */
function typed(f: Fields, name: string, cap: TextCap, missing: string): string {
  // Text of spaces only becomes empty here and is refused with the caller's message.
  const v = textField(f, name, cap).trim()
  if (!v) refuse(missing)
  return v
}

const wallet: FastifyPluginAsync = async (app) => {
  const { db } = app
  const nowSec = () => Math.floor(app.now() / 1000)

  app.post('/api/user/statistics', async (req) => ok(userStatistics(db, requireUser(req).id, nowSec())))

  // `status` filters strictly; without it every entry is listed.
  app.post('/api/user/money_log', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const status = codeField(f, 'status', Object.values(MoneyLogStatus), '明细类型不正确')
    const where = status === undefined ? 'WHERE user_id = ?' : 'WHERE user_id = ? AND status = ?'
    const params = status === undefined ? [user.id] : [user.id, status]
    const query = { select: 'SELECT * FROM money_logs', counted: 'money_logs', where, params, order: NEWEST }
    return ok(readPage(db, pageParams(f, 10, 50), query, (rows: MoneyLogRow[]) => rows.map(moneyLogRecord)))
  })

  app.post('/api/user/withdraw', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const type = intField(f, 'type')
    const price = typedFen(textField(f, 'price'))
    if (price === undefined || price <= 0) refuse('请输入正确的提现金额')

    let account = ''
    let username = ''
    let bankId: number | null = null
    if (type === 3) {
      account = typed(f, 'account', ACCOUNT, '请输入支付宝账户')
      username = typed(f, 'username', HOLDER, '请输入真实姓名')
    } else if (type === 1) {
      const bank = db.prepare('SELECT * FROM bank_accounts WHERE id = ? AND user_id = ?').get(intField(f, 'bank_id') ?? -1, user.id) as BankRow | undefined
      if (!bank) refuse('请选择提现账户')
      account = bank.bank_num
      username = bank.username
      bankId = bank.id
    } else {
      refuse('暂不支持该提现方式')
    }

    const w = { type, price_fen: price, account, username, bank_id: bankId }
    createOnce(db, app.now(), {
      kind: 'withdrawal',
      userId: user.id,
      key: w,
      windowMs: WITHDRAW_REPEAT_MS,
      // A retry or a double tap is the withdrawal already asked, while it waits for the payout.
      reuse: (id) => (db.prepare('SELECT 1 FROM withdrawals WHERE id = ? AND status = ?').get(id, WithdrawStatus.APPLIED) ? id : undefined),
      create: () => {
        const now = nowSec()
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND createtime > ?').get(user.id, now - HOUR) as { n: number }
        if (n >= app.settings.withdrawalsPerHour) refuse('提现过于频繁，请稍后再试')
        const id = applyWithdrawal(db, user.id, w, now) ?? refuse('可提现余额不足')
        return { id, value: id }
      },
    })
    return ok(null, '提现申请已提交')
  })

  // -1 (or nothing) lists every state.
  app.post('/api/user/withdraw_log', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const status = codeField(f, 'status', Object.values(WithdrawStatus), '提现状态不正确') ?? -1
    const all = status === -1
    const where = all ? 'WHERE user_id = ?' : 'WHERE user_id = ? AND status = ?'
    const params = all ? [user.id] : [user.id, status]
    const query = { select: 'SELECT * FROM withdrawals', counted: 'withdrawals', where, params, order: NEWEST }
    return ok(readPage(db, pageParams(f, 20, 50), query, (rows: WithdrawRow[]) => rows.map(withdrawRecord)))
  })

  app.post('/api/bank/my_bank', async (req) => {
    const user = requireUser(req)
    const query = { select: 'SELECT * FROM bank_accounts', counted: 'bank_accounts', where: 'WHERE user_id = ?', params: [user.id], order: 'id DESC' }
    return ok(readPage(db, pageParams(fields(req), 20, 50), query, (rows: BankRow[]) => rows.map(bankRecord)))
  })

  // Adds an account, or with the `id` of one of the caller's accounts changes that one.
  app.post('/api/bank/add_bank', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const bank_num = typed(f, 'bank_num', ACCOUNT, '请输入账号')
    const username = typed(f, 'username', HOLDER, '请输入真实姓名')
    const bank_name = textField(f, 'bank_name', BANK_NAME).trim()
    if (textField(f, 'id').trim() !== '') {
      const changed = db
        .prepare('UPDATE bank_accounts SET bank_num = ?, username = ?, bank_name = ? WHERE id = ? AND user_id = ?')
        .run(bank_num, username, bank_name, intField(f, 'id') ?? -1, user.id).changes
      if (changed === 0) refuse('账户不存在')
      return ok(null, '保存成功')
    }
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM bank_accounts WHERE user_id = ?').get(user.id) as { n: number }
    if (n >= 20) refuse('最多保存20个账户')
    insertRow(db, 'bank_accounts', { user_id: user.id, bank_num, username, bank_name, createtime: nowSec() })
    return ok(null, '添加成功')
  })

  app.post('/api/bank/del_bank', async (req) => {
    const user = requireUser(req)
    const changed = db.prepare('DELETE FROM bank_accounts WHERE id = ? AND user_id = ?').run(intField(fields(req), 'id') ?? -1, user.id).changes
    if (changed === 0) refuse('账户不存在')
    return ok(null, '删除成功')
  })

  // Development only: the payout side answers a withdrawal.
  if (app.settings.devMode) {
    const PAYOUT_STATUS_MSG = '处理结果须为1（提现成功）或2（提现失败）'
    app.post('/dev/withdraw/settle', async (req) => {
      const f = fields(req)
      const outcome = codeField(f, 'status', [WithdrawStatus.SUCCEEDED, WithdrawStatus.FAILED], PAYOUT_STATUS_MSG) ?? refuse(PAYOUT_STATUS_MSG)
      const done = settleWithdrawal(db, intField(f, 'id') ?? -1, outcome === WithdrawStatus.SUCCEEDED, nowSec())
      if (!done) refuse('提现记录不存在或已处理')
      return ok(null)
    })
  }
}

export default wallet
