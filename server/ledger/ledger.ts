// The books: every movement of money is one transfer between two accounts, in whole fen, keyed by
// the business record it belongs to and its kind, and written in the caller's transaction. Wallets
// cannot go below zero (refused with "余额不足"); the marketplace's own accounts may. A withdrawal is
// a pending transfer, posted when paid out and voided when refused.
import type { Db } from '../db/database.js'
import { ledgerRepository, type LedgerAccountRow } from '../db/ledger-repository.js'
import { DomainError } from '../domain/errors.js'
import {
  BOOK,
  FLAGS,
  wallet,
  TRANSFER_KINDS,
  accountName,
  holderOf,
  type AccountCode,
  type TransferKind,
  type TransferKindName,
  type TransferRecord,
} from './books.js'

export interface TransferInput {
  kind: TransferKindName
  from: AccountCode
  to: AccountCode
  amount: number
  record: TransferRecord
  recordId: number
  orderId?: number | null
  /** The wallet statement's text, where the kind's own does not fit (an adjustment's reason). */
  text?: string
}

export interface TrialBalanceLine {
  code: string
  name: string
  mobile: string | null
  /** Credits less debits, posted. */
  net: number
  pending: number
}

export function createLedger(db: Db, now: () => number) {
  const repo = ledgerRepository(db)

  function account(code: AccountCode): LedgerAccountRow {
    const found = repo.account(code)
    if (found) return found
    const holder = holderOf(code)
    // Only holders' accounts are made on first use; the marketplace's come with the schema.
    if (holder === null && !code.startsWith('provider:')) throw new Error(`unknown ledger account ${code}`)
    repo.ensureAccount(code, accountName(code), holder, !code.startsWith('wallet:'))
    return repo.account(code)!
  }

  const wallets = (a: LedgerAccountRow) => a.marketplace === 0 && a.holder_id !== null

  function statementLine(a: LedgerAccountRow, change: number, input: TransferInput, spec: TransferKind) {
    if (!wallets(a) || !spec.statement) return
    repo.statement({
      account_id: a.holder_id!,
      kind: spec.statement.kind,
      change_amount: change,
      source_type: input.text ?? spec.statement.text,
      related_id: spec.statement.related === 'order' ? (input.orderId ?? null) : input.recordId,
      created_at: now(),
    })
  }

  /** A repeat of the same movement is answered by the one written; anything else under its key is a fault. */
  function existing(input: TransferInput, debit: LedgerAccountRow, credit: LedgerAccountRow): boolean {
    const t = repo.transfer(input.kind, input.record, input.recordId)
    if (!t) return false
    if (t.debit_account_id !== debit.id || t.credit_account_id !== credit.id || t.amount !== input.amount) {
      throw new Error(`transfer ${input.kind} of ${input.record} ${input.recordId} already made otherwise`)
    }
    return true
  }

  function checkAmount(amount: number) {
    if (!Number.isSafeInteger(amount) || amount < 0) throw new Error(`bad transfer amount ${amount}`)
  }

  function checkAvailable(a: LedgerAccountRow, amount: number) {
    if (a.marketplace === 0 && a.credits_posted - a.debits_posted - a.debits_pending < amount) {
      throw new DomainError('余额不足')
    }
  }

  function write(input: TransferInput, flags: number, pendingId: number | null = null) {
    const debit = account(input.from)
    const credit = account(input.to)
    if (existing(input, debit, credit)) return null
    return {
      debit,
      credit,
      id: repo.insertTransfer({
        debit_account_id: debit.id,
        credit_account_id: credit.id,
        amount: input.amount,
        kind: input.kind,
        record: input.record,
        record_id: input.recordId,
        order_id: input.orderId ?? null,
        flags,
        pending_id: pendingId,
        created_at: now(),
      }),
    }
  }

  return {
    repo,

    /** Moves money at once. A zero amount moves nothing. */
    transfer(input: TransferInput): void {
      checkAmount(input.amount)
      if (input.amount === 0) return
      checkAvailable(account(input.from), input.amount)
      const made = write(input, FLAGS.posted)
      if (!made) return
      const spec: TransferKind = TRANSFER_KINDS[input.kind]
      repo.debit(made.debit.id, input.amount, 0)
      repo.credit(made.credit.id, input.amount, 0)
      if (spec.earning && wallets(made.credit)) repo.figures(made.credit.id, input.amount, 0)
      statementLine(made.debit, -input.amount, input, spec)
      statementLine(made.credit, input.amount, input, spec)
    },

    /** Holds money on its way out: the debit account's available amount drops now. */
    hold(input: TransferInput): void {
      checkAmount(input.amount)
      if (input.amount <= 0) throw new Error('a held amount must be positive')
      checkAvailable(account(input.from), input.amount)
      const made = write(input, FLAGS.pending)
      if (!made) return
      repo.debit(made.debit.id, 0, input.amount)
      repo.credit(made.credit.id, 0, input.amount)
      statementLine(made.debit, -input.amount, input, TRANSFER_KINDS[input.kind])
    },

    /** Posts (`post`) or voids (`void`) the pending transfer `held` of a record, once. */
    settle(
      held: TransferKindName,
      outcome: 'withdrawal.post' | 'withdrawal.void',
      record: TransferRecord,
      recordId: number,
    ): void {
      const pending = repo.transfer(held, record, recordId)
      if (!pending || pending.flags !== FLAGS.pending)
        throw new Error(`no pending ${held} of ${record} ${recordId}`)
      const debit = repo.accountById(pending.debit_account_id)!
      const credit = repo.accountById(pending.credit_account_id)!
      const input: TransferInput = {
        kind: outcome,
        from: debit.code,
        to: credit.code,
        amount: pending.amount,
        record,
        recordId,
        orderId: pending.order_id,
      }
      const post = outcome === 'withdrawal.post'
      const made = write(input, post ? FLAGS.post : FLAGS.void, pending.id)
      if (!made) return
      const a = pending.amount
      repo.debit(debit.id, post ? a : 0, -a)
      repo.credit(credit.id, post ? a : 0, -a)
      if (post && wallets(debit)) repo.figures(debit.id, 0, a)
      // A voided hold gives the amount back; a posted one was shown when it was held.
      if (!post) statementLine(debit, a, input, TRANSFER_KINDS[outcome])
    },

    /** Money the operator (or the demo data) puts into a wallet, outside any order. */
    adjust(accountId: number, amount: number, reason: string): void {
      if (!Number.isSafeInteger(amount) || amount <= 0) throw new DomainError('请输入正确的金额')
      const id = repo.insertAdjustment(accountId, amount, reason, now())
      this.transfer({
        kind: 'adjust',
        from: BOOK.adjustments,
        to: wallet(accountId),
        amount,
        record: 'adjustment',
        recordId: id,
        text: reason,
      })
    },

    /** What an account holds now: credits less debits, posted. */
    net(code: AccountCode): number {
      const a = repo.account(code)
      return a ? a.credits_posted - a.debits_posted : 0
    },

    /** The order funds held for one order. */
    heldFor: (orderId: number) => repo.heldFor(orderId),

    /** Every account with its posted and pending net; the sums of both columns are zero. */
    trialBalance(): { lines: TrialBalanceLine[]; posted: number; pending: number } {
      const lines = repo.accounts().map((a) => ({
        code: a.code,
        name: a.name,
        mobile: a.mobile,
        net: a.credits_posted - a.debits_posted,
        pending: a.credits_pending - a.debits_pending,
      }))
      const sums = repo.checks.sums()
      return { lines, posted: sums.posted, pending: sums.pending }
    },

    /** Every broken promise of the books, as readable lines; empty when all is right. */
    problems(): string[] {
      const c = repo.checks
      const sums = c.sums()
      return [
        ...(sums.posted !== 0 ? [`所有账户合计 ${sums.posted}，应为 0`] : []),
        ...(sums.pending !== 0 ? [`所有账户冻结合计 ${sums.pending}，应为 0`] : []),
        ...c.totals().map((r) => `账户 ${r.code} 的 ${r.column} 为 ${r.kept}，转账合计 ${r.counted}`),
        ...c.negative().map((r) => `账户 ${r.code} 可用余额 ${r.available} 小于 0`),
        ...c
          .wallets()
          .map(
            (r) => `账户 ${r.account_id} 余额 ${r.balance} 与账本 ${r.ledger} 或流水合计 ${r.statement} 不符`,
          ),
        ...c
          .lastEntries()
          .map(
            (r) => `账户 ${r.account_id} 余额 ${r.balance} 与最后一笔流水后的余额 ${r.balance_after} 不符`,
          ),
        ...c
          .figures()
          .map(
            (r) =>
              `账户 ${r.account_id} 累计收益 ${r.earned}/${r.counted_earned}、已提现 ${r.withdrawn}/${r.counted_withdrawn} 不符`,
          ),
        ...c.paidTwice().map((r) => `订单 ${r.order_id} 支付了 ${r.n} 次`),
        ...c.payStatus().map((r) => `订单 ${r.order_id} 的支付状态 ${r.pay_status} 与支付记录不符`),
        ...c.unpaidOnRoad().map((r) => `订单 ${r.order_id} 未付款却在配送中，且不是货到付款`),
        ...c.unsettled().map((r) => `订单 ${r.order_id} 的待结算资金 ${r.held} 未结清`),
        ...c.earnedEarly().map((r) => `${r.kind} 对象 ${r.record_id} 在完成前入账`),
        ...c.overRefunded().map((r) => `订单商品 ${r.order_goods_id} 退款 ${r.refunded} 超过实付 ${r.paid}`),
      ]
    },
  }
}

export type Ledger = ReturnType<typeof createLedger>
