// The console's money: the decisions of the operator's command, made by the same road functions in
// the staff's name, each with its audit row in the decision's own transaction.
import type { FastifyPluginAsync } from 'fastify'
import { AFTER_SALE, DELIVERY, WITHDRAWAL } from '../../../contract/codes.js'
import type {
  AfterSaleRow,
  AnomalyRow,
  RemittanceRow,
  WithdrawalRow,
} from '../../../contract/console/money.js'
import { staffActor } from '../../console/audit.js'
import { consolePage } from '../../console/paging.js'
import { accountOf } from '../../auth/access.js'
import {
  moneyRepository,
  type AfterSaleListRow,
  type AnomalyListRow,
  type RemittanceListRow,
  type WithdrawalListRow,
} from '../../db/console/money-repository.js'
import { DomainError } from '../../domain/errors.js'
import { fenOf, pictureUrl, shanghaiTime, yuan } from '../../domain/format.js'
import { paidForLine } from '../../domain/lifecycle.js'
import { PAY_WAY_TEXT } from '../../domain/order-view.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/**
 * These maps turn stored codes into what staff read. The row builders fall back to an empty text
 * for a code with no entry, so a new code needs an entry here to be visible.
 */
const AFTER_SALE_TEXT: Record<number, string> = {
  [AFTER_SALE.applied]: '待处理',
  [AFTER_SALE.processing]: '处理中',
  [AFTER_SALE.refunded]: '已退款',
  [AFTER_SALE.refused]: '已拒绝',
}
const WITHDRAWAL_TEXT: Record<number, string> = {
  [WITHDRAWAL.applied]: '待处理',
  [WITHDRAWAL.processing]: '处理中',
  [WITHDRAWAL.paid]: '已打款',
  [WITHDRAWAL.refused]: '已拒绝',
}
/**
 * `done` and `served` read the same to staff, though they are separate states.
 */
const DELIVERY_TEXT: Record<number, string> = {
  [DELIVERY.waiting]: '待配送',
  [DELIVERY.underWay]: '配送中',
  [DELIVERY.done]: '已送达',
  [DELIVERY.served]: '已送达',
  [DELIVERY.anomaly]: '配送异常',
}
/**
 * Keyed by the account's `group_id`.
 */
const ROLE_TEXT: Record<number, string> = { 1: '店主', 2: '供应商', 3: '配送员' }
/**
 * Keyed by the decision the route accepts and used for the audit summary; a new decision needs its
 * wording here.
 */
const REFUND_DONE = { refund: '同意退款', process: '标记为处理中', refuse: '拒绝退款' } as const
const NEED_REASON = '请写明拒绝的原因'
const NOT_COURIER = '配送员不存在'

/**
 * Null and 0 both mean that it has not happened, and give an empty text.
 */
const time = (at: number | null) => (at ? shanghaiTime(at) : '')
/**
 * Reads a stored JSON list of picture paths without ever throwing, so one bad row cannot fail a
 * whole page. Broken JSON or a value that is not an array gives an empty list, and entries that
 * are not text are dropped: '["a.png", 3]' gives just "a.png".
 */
const pathsOf = (json: string): string[] => {
  try {
    const v = JSON.parse(json || '[]') as unknown
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}
/** What an audit row keeps of a record: its own columns, without what a query joined to it. */
const own = <T extends object>(row: T, keys: readonly (keyof T)[]) =>
  Object.fromEntries(keys.map((k) => [k, row[k]]))

/**
 * The columns a decision may change, with the ids that tie the row to its order. Names and mobiles
 * joined by the list query stay out of the snapshots.
 */
const AFTER_SALE_KEYS = [
  'id',
  'order_id',
  'order_goods_id',
  'status',
  'refund_amount',
  'shop_remark',
  'handled_at',
] as const
const WITHDRAWAL_KEYS = ['id', 'account_id', 'money', 'status', 'description', 'handled_at'] as const
const DELIVERY_KEYS = ['id', 'order_id', 'courier_id', 'status', 'anomaly_type', 'anomaly_from'] as const

/**
 * The listing routes read a page from `repo` and map its rows to the contract's shape. The
 * deciding routes change data through `app.road` and use `repo` only to read the record around the
 * change.
 */
const moneyRoutes: FastifyPluginAsync = async (app) => {
  const repo = moneyRepository(app.db)
  const { publicUrl } = app.settings

  // `amount` is what is asked back and `paid` is what was really received for the line. For cash
  // on delivery not yet collected they differ: 12.00 asked, 0.00 paid.
  const afterSaleRow = (a: AfterSaleListRow): AfterSaleRow => ({
    id: a.id,
    order_id: a.order_id,
    order_sn: a.order_sn,
    buyer: { id: a.buyer_id, mobile: a.mobile, nickname: a.nickname },
    goods_name: a.goods_name,
    spec_value: a.spec_value,
    goods_num: a.goods_num,
    amount: yuan(a.refund_amount),
    pay_way_text: PAY_WAY_TEXT[a.pay_way] ?? '',
    paid: yuan(paidForLine(a, a.refund_amount)),
    collected: a.pay_status ? 1 : 0,
    reason: a.reason,
    remark: a.remark,
    pictures: a.img ? [pictureUrl(publicUrl, a.img)] : [],
    status: a.status,
    status_text: AFTER_SALE_TEXT[a.status] ?? '',
    shop_remark: a.shop_remark,
    create_time: time(a.created_at),
    handle_time: time(a.handled_at),
  })

  // In the reply `account` is the person withdrawing, while the row's own `account` column, the
  // card number, is sent as `card`.
  const withdrawalRow = (w: WithdrawalListRow): WithdrawalRow => ({
    id: w.id,
    account: {
      id: w.account_id,
      mobile: w.mobile,
      nickname: w.nickname,
      role_text: ROLE_TEXT[w.group_id] ?? '',
    },
    money: yuan(w.money),
    poundage: yuan(w.poundage),
    bank: w.bank,
    subbank: w.subbank,
    card: w.account,
    real_name: w.real_name,
    status: w.status,
    status_text: WITHDRAWAL_TEXT[w.status] ?? '',
    description: w.description,
    create_time: time(w.created_at),
    handle_time: time(w.handled_at),
  })

  // The delivery's own number is in `order_sn` and the order's is in `order_no`, so the two are
  // renamed here. A delivery without a courier gives null, and a missing `anomaly_from` is read as
  // waiting.
  const anomalyRow = (d: AnomalyListRow): AnomalyRow => ({
    id: d.id,
    delivery_sn: d.order_sn,
    order_id: d.order_id,
    order_sn: d.order_no,
    courier:
      d.courier_id === null
        ? null
        : { id: d.courier_id, mobile: d.courier_mobile ?? '', nickname: d.courier_nickname ?? '' },
    type: d.anomaly_type,
    content: d.anomaly_content,
    pictures: pathsOf(d.anomaly_images).map((p) => pictureUrl(publicUrl, p)),
    from_text: DELIVERY_TEXT[d.anomaly_from ?? DELIVERY.waiting] ?? '',
    anomaly_time: time(d.anomaly_at),
  })

  const remittanceRow = (r: RemittanceListRow): RemittanceRow => ({
    id: r.id,
    courier: { id: r.courier_id, mobile: r.mobile, nickname: r.nickname },
    amount: yuan(r.amount),
    note: r.note,
    create_time: time(r.created_at),
  })

  /** A refusal's reason, trimmed; required when refusing. */
  const reasonOf = (decision: string, reason: string | undefined) => {
    // Spaces alone count as no reason. For a decision other than refusing, a reason that was sent
    // is dropped, so it reaches neither the road function nor the audit summary.
    const text = (reason ?? '').trim()
    if (decision === 'refuse' && !text) refuse(NEED_REASON)
    return decision === 'refuse' ? text : ''
  }

  serve(app, 'POST /api/console/money/after-sales', (f) => {
    const { limit, offset } = consolePage(f)
    // Any tab other than "done" shows the open requests.
    const { list, total } = repo.afterSales(f.tab === 'done' ? 'done' : 'open', limit, offset)
    return ok({ list: list.map(afterSaleRow), total })
  })

  serve(app, 'POST /api/console/money/after-sales/decide', (f, request) => {
    const staff = accountOf(request)
    const id = Number(f.id)
    const decision = f.decision
    // Checked before the transaction starts, so a refusal without a reason is turned down before
    // the request is even looked up.
    const reason = reasonOf(decision, f.reason)
    // The callback returns both the `result`, which `record` hands back, and the `entry` to be
    // logged. Reading the record before and after the decision inside the same callback makes the
    // two snapshots show this change and no other.
    const row = app.audit.record(staff, () => {
      const before = repo.afterSale(id)
      // Throwing inside the callback abandons the whole step, so an unknown id leaves no audit
      // row.
      if (!before) throw new DomainError('售后申请不存在')
      app.road.decideRefund(staffActor(staff), id, decision, reason)
      // Read again because `before` still has the old status. The row was found a moment ago in
      // the same transaction, hence the non-null mark.
      const after = repo.afterSale(id)!
      return {
        result: after,
        entry: {
          action: 'refund.decide',
          record: 'after_sale',
          record_id: id,
          summary: `${REFUND_DONE[decision]}：订单 ${after.order_sn} ${after.goods_name} ￥${yuan(after.refund_amount)}${reason ? `，原因：${reason}` : ''}`,
          before: own(before, AFTER_SALE_KEYS),
          after: own(after, AFTER_SALE_KEYS),
        },
      }
    })
    return ok(afterSaleRow(row), '已处理')
  })

  serve(app, 'POST /api/console/money/withdrawals', (f) => {
    const { limit, offset } = consolePage(f)
    const { list, total } = repo.withdrawals(f.tab === 'done' ? 'done' : 'open', limit, offset)
    return ok({ list: list.map(withdrawalRow), total })
  })

  serve(app, 'POST /api/console/money/withdrawals/decide', (f, request) => {
    const staff = accountOf(request)
    const id = Number(f.id)
    const decision = f.decision
    const reason = reasonOf(decision, f.reason)
    // Works as the refund decision does: snapshot, decide, snapshot. The card number is not among
    // the logged columns; the summary names the account by its mobile.
    const row = app.audit.record(staff, () => {
      const before = repo.withdrawal(id)
      if (!before) throw new DomainError('提现申请不存在')
      app.road.decideWithdrawal(staffActor(staff), id, decision, reason)
      const after = repo.withdrawal(id)!
      return {
        result: after,
        entry: {
          action: 'withdrawal.decide',
          record: 'withdrawal',
          record_id: id,
          summary: `${decision === 'pay' ? '提现已打款' : '拒绝提现'}：${after.mobile} ￥${yuan(after.money)}${reason ? `，原因：${reason}` : ''}`,
          before: own(before, WITHDRAWAL_KEYS),
          after: own(after, WITHDRAWAL_KEYS),
        },
      }
    })
    return ok(withdrawalRow(row), '已处理')
  })

  serve(app, 'POST /api/console/money/anomalies', (f) => {
    const { limit, offset } = consolePage(f)
    const { list, total } = repo.anomalies(limit, offset)
    return ok({ list: list.map(anomalyRow), total })
  })

  serve(app, 'POST /api/console/money/anomalies/resolve', (f, request) => {
    const staff = accountOf(request)
    const id = Number(f.id)
    app.audit.record(staff, () => {
      const before = repo.anomaly(id)
      if (!before) throw new DomainError('配送单不存在')
      app.road.resolveAnomaly(staffActor(staff), id)
      // This lookup must still find the delivery once it is resolved, although the list of
      // anomalies no longer shows it.
      const after = repo.anomaly(id)!
      // The summary takes the anomaly's type from `before`, so it names what was resolved whatever
      // the change did to that column. The result is null because the reply needs only the id.
      return {
        result: null,
        entry: {
          action: 'anomaly.resolve',
          record: 'delivery',
          record_id: id,
          summary: `配送异常已处理：订单 ${after.order_no}（${before.anomaly_type}）`,
          before: own(before, DELIVERY_KEYS),
          after: own(after, DELIVERY_KEYS),
        },
      }
    })
    return ok({ id }, '已处理')
  })

  serve(app, 'POST /api/console/money/cash', (f) => {
    const { limit, offset } = consolePage(f)
    const { list, total, held } = repo.cash(limit, offset)
    return ok({
      list: list.map((c) => ({
        courier: { id: c.courier_id, mobile: c.mobile, nickname: c.nickname },
        held: yuan(c.held),
      })),
      total,
      held: yuan(held),
    })
  })

  serve(app, 'POST /api/console/money/remittances', (f) => {
    const { limit, offset } = consolePage(f)
    // No courier given means the remittances of all couriers. An id that is given must be a
    // courier's, so a wrong one is refused instead of answering an empty list.
    const courierId = f.courier_id === undefined ? null : Number(f.courier_id)
    if (courierId !== null && !repo.isCourier(courierId)) refuse(NOT_COURIER)
    const { list, total } = repo.remittances(courierId, limit, offset)
    return ok({ list: list.map(remittanceRow), total })
  })

  serve(app, 'POST /api/console/money/remit', (f, request) => {
    const staff = accountOf(request)
    const courierId = Number(f.courier_id)
    if (!repo.isCourier(courierId)) refuse(NOT_COURIER)
    // From here on the amount is in fen: "5" becomes 500.
    const amount = fenOf(f.amount, '缴款金额')
    const note = (f.note ?? '').trim()
    const row = app.audit.record(staff, () => {
      // An amount above what the courier holds is refused in here, so neither a remittance nor an
      // audit row is left behind.
      const id = app.road.remit(staffActor(staff), courierId, amount, note)
      const after = repo.remittance(id)!
      // `before` is null in the entry because the remittance did not exist until this call.
      return {
        result: after,
        entry: {
          action: 'cash.remit',
          record: 'remittance',
          record_id: id,
          summary: `记录配送员 ${after.mobile} 缴款 ￥${yuan(amount)}${note ? `（${note}）` : ''}`,
          before: null,
          after: own(after, ['id', 'courier_id', 'amount', 'note', 'created_at']),
        },
      }
    })
    // The held cash is read after the remittance is recorded, so it is already reduced: 12.00 held
    // less 5.00 handed in answers 7.00.
    return ok({ remittance: remittanceRow(row), held: yuan(app.road.cashHeld(courierId)) }, '已记录')
  })

  serve(app, 'POST /api/console/money/ledger', (f) => {
    const { limit, offset } = consolePage(f, 50)
    const { list, total } = repo.ledgerLines(limit, offset)
    // The totals come from the ledger's own checks and not from adding up `list`, which is only
    // one page. In sound books `posted` is zero; anything else also appears among the problems.
    const sums = app.road.ledger.repo.checks.sums()
    return ok({
      list: list.map((l) => ({
        code: l.code,
        name: l.name,
        mobile: l.mobile ?? '',
        net: yuan(l.net),
        pending: yuan(l.pending),
      })),
      total,
      posted: yuan(sums.posted),
      pending: yuan(sums.pending),
      problems: app.road.ledger.problems(),
    })
  })
}

export default moneyRoutes
