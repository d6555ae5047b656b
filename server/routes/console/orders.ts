// The console's orders: the search over every order and one order in full, for every staff role.
import type { FastifyPluginAsync } from 'fastify'
import { ORDER_COUNT_CAP, type OrderParty, type OrderTransfer } from '../../../contract/console/orders.js'
import { consolePage } from '../../console/paging.js'
import {
  ordersRepository,
  type OrderFilter,
  type TransferDetailRow,
} from '../../db/console/orders-repository.js'
import { ROLE } from '../../domain/codes.js'
import { DAY_S, pictureUrl, shanghaiTime, yuan } from '../../domain/format.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'
import { FLAGS } from '../../ledger/books.js'

/**
 * Eight hours in seconds, the fixed distance of Asia/Shanghai from UTC that shanghaiDayOf
 * subtracts.
 */
const SHANGHAI_OFFSET_S = 8 * 3600

/** The first second of a day in Asia/Shanghai typed as "2026-05-01", or null when it is no day. */
export function shanghaiDayOf(text: string): number | null {
  // The anchors and digit counts demand zero-padded parts and nothing around them: "2026-5-1" or a
  // trailing space gives null, so callers trim first.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC counts months from zero, hence mo - 1, and it rolls an impossible date over into a
  // later one instead of failing.
  const at = Date.UTC(y, mo - 1, d)
  const back = new Date(at)
  // Reading the parts back catches that rollover: "2026-02-30" comes back as 2 March, the month
  // differs and the answer is null. Years 0000 to 0099 are refused too, because Date.UTC maps them
  // into the 1900s.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  // Midnight in Shanghai comes eight hours before midnight UTC. For "2026-05-01", 1777593600 -
  // 28800 gives 1777564800.
  return at / 1000 - SHANGHAI_OFFSET_S
}

/**
 * Steps that have not happened yet hold no time; these, and a stored 0, become an empty string
 * instead of a date in 1970.
 */
const time = (at: number | null | undefined) => (at ? shanghaiTime(at) : '')
/**
 * A null id means nobody is assigned, and the whole party is null. With an id present, a missing
 * mobile or nickname becomes an empty string, so the reply's fields are plain strings.
 */
const party = (id: number | null, mobile: string | null, nickname: string | null): OrderParty | null =>
  id === null ? null : { id, mobile: mobile ?? '', nickname: nickname ?? '' }
/**
 * An account without a mobile is shown by its name alone, with no trailing space.
 */
const accountText = (name: string, mobile: string | null) => (mobile ? `${name} ${mobile}` : name)

/**
 * The transfer's own flags decide first; settled_flags matters only for a pending one. A pending
 * transfer with settled_flags equal to FLAGS.post is 'posted', with FLAGS.void it is 'voided', and
 * with anything else, null included, it stays 'pending'. The flags are compared as whole values,
 * not tested bit by bit, so a combination of flags would fall through to 'posted'.
 */
function transferState(t: TransferDetailRow): OrderTransfer['state'] {
  if (t.flags === FLAGS.void) return 'voided'
  if (t.flags !== FLAGS.pending) return 'posted'
  if (t.settled_flags === FLAGS.post) return 'posted'
  return t.settled_flags === FLAGS.void ? 'voided' : 'pending'
}

const ordersRoutes: FastifyPluginAsync = async (app) => {
  // One repository is built at registration and shared by both routes.
  const repo = ordersRepository(app.db)
  const picture = (path: string) => pictureUrl(app.settings.publicUrl, path)

  // The form is turned into a filter step by step, and a field left blank adds no condition. Bad
  // dates are refused before the database is asked anything about order numbers or parties.
  serve(app, 'POST /api/console/orders/list', (f) => {
    const { limit, offset } = consolePage(f)
    // The reply for a search that is already known to match nothing; it has the same shape as the
    // full reply below.
    const empty = ok({ list: [], total: 0, capped: 0 as const })
    const filter: OrderFilter = {}

    // Blank text gives undefined, meaning no bound on that side, while text that is no real day is
    // refused with the field's name in the message.
    const day = (text: string | undefined, name: string) => {
      const t = text?.trim()
      if (!t) return undefined
      return shanghaiDayOf(t) ?? refuse(`${name}格式不正确`)
    }
    const from = day(f.date_from, '开始日期')
    const to = day(f.date_to, '结束日期')
    // Equal days pass, since that is a search of a single day.
    if (from !== undefined && to !== undefined && from > to) refuse('开始日期不能晚于结束日期')
    if (from !== undefined) filter.from = from
    // `to` is the first second of the last day, so a day is added to take in the whole of it:
    // date_to "2026-05-01" gives 1777564800 + 86400 = 1777651200, the first second of 2 May.
    if (to !== undefined) filter.to = to + DAY_S
    // The empty string needs its own test because Number('') is 0, which would filter on status 0
    // instead of leaving the status open.
    if (f.order_status !== undefined && f.order_status !== '') filter.status = Number(f.order_status)

    // A complete order number is looked up first and narrows the search to that one id. Only when
    // no order has exactly this number is the text used as a part of one.
    const sn = f.order_sn?.trim()
    if (sn) {
      const exact = repo.orderIdBySn(sn)
      if (exact === undefined) filter.snPart = sn
      else filter.orderId = exact
    }
    // Each party field is free text that is first resolved to account ids of its role, which then
    // go into the filter. `as const` keeps the keys as literal types, so filter[key] can be
    // assigned.
    for (const [field, role, key] of [
      [f.buyer, ROLE.buyer, 'buyers'],
      [f.supplier, ROLE.supplier, 'suppliers'],
      [f.courier, ROLE.courier, 'couriers'],
    ] as const) {
      const text = field?.trim()
      if (!text) continue
      const ids = repo.partiesOf(role, text).map((p) => p.id)
      // Text that fits no account can fit no order, so the whole handler answers here. Skipping
      // the field instead would drop the condition and return orders of other parties.
      if (!ids.length) return empty
      filter[key] = ids
    }

    // The repository is given the cap too, so the total it returns is read only against that cap.
    const { rows, total } = repo.list(filter, limit, offset, ORDER_COUNT_CAP)
    // A total above the cap is reported as the cap itself with capped 1. A total exactly equal to
    // the cap is still exact, so capped stays 0.
    return ok({
      list: rows.map((o) => ({
        id: o.id,
        order_sn: o.order_sn,
        buyer: { id: o.buyer_id, mobile: o.buyer_mobile, nickname: o.buyer_nickname },
        consignee: o.consignee,
        order_amount: yuan(o.order_amount),
        pay_way: o.pay_way,
        pay_status: o.pay_status,
        order_status: o.order_status,
        created_at: shanghaiTime(o.created_at),
      })),
      total: Math.min(total, ORDER_COUNT_CAP),
      capped: total > ORDER_COUNT_CAP ? (1 as const) : (0 as const),
    })
  })

  serve(app, 'POST /api/console/orders/detail', (f) => {
    const o = repo.order(Number(f.id))
    // The code below uses `o` as present, which relies on refuse not returning.
    if (!o) refuse('订单不存在')
    // Lines and pickups are fetched once for the whole order and then divided among its parts by
    // supplier_order_id, which saves a query per part.
    const lines = repo.lines(o.id)
    const pickups = repo.pickups(o.id)
    // An order may have no delivery yet, and the reply then carries null. Inside a delivery,
    // anomaly_at decides whether an anomaly is reported at all; its type, content and pictures are
    // left out while that time is unset.
    const d = repo.delivery(o.id)
    // Amounts go through yuan, and times that may still be unset go through `time`, which turns
    // them into an empty string. created_at is formatted directly because a row has it from the
    // start.
    return ok({
      order: {
        id: o.id,
        order_sn: o.order_sn,
        buyer: { id: o.buyer_id, mobile: o.buyer_mobile, nickname: o.buyer_nickname },
        consignee: o.consignee,
        mobile: o.mobile,
        address: `${o.province}${o.city}${o.district}${o.address}`,
        user_remark: o.user_remark,
        order_amount: yuan(o.order_amount),
        goods_price: yuan(o.goods_price),
        discount_amount: yuan(o.discount_amount),
        delivery_fee: yuan(o.delivery_fee),
        is_zhunshi: o.is_zhunshi ? (1 as const) : (0 as const),
        zhunshi_price: yuan(o.zhunshi_price),
        paid_amount: yuan(o.paid_amount),
        pay_way: o.pay_way,
        pay_status: o.pay_status,
        order_status: o.order_status,
        created_at: shanghaiTime(o.created_at),
        paid_at: time(o.paid_at),
        shipped_at: time(o.shipped_at),
        received_at: time(o.received_at),
        closed_at: time(o.closed_at),
      },
      parts: repo.parts(o.id).map((s) => {
        // The first pickup that belongs to this part is taken; a part without one gets `pickup:
        // null`.
        const p = pickups.find((x) => x.supplier_order_id === s.id)
        return {
          id: s.id,
          order_sn: s.order_sn,
          supplier: { id: s.supplier_id, mobile: s.supplier_mobile, nickname: s.supplier_nickname },
          status: s.status,
          goods_price: yuan(s.goods_price),
          supply_amount: yuan(s.supply_amount),
          accepted_at: time(s.accepted_at),
          prepared_at: time(s.prepared_at),
          completed_at: time(s.completed_at),
          lines: lines
            .filter((l) => l.supplier_order_id === s.id)
            .map((l) => ({
              id: l.id,
              goods_id: l.goods_id,
              goods_name: l.goods_name,
              spec_value: l.spec_value,
              image: picture(l.image),
              goods_price: yuan(l.goods_price),
              supply_price: yuan(l.supply_price),
              goods_num: l.goods_num,
              total_price: yuan(l.total_price),
              total_pay_price: yuan(l.total_pay_price),
              refund_status: l.refund_status,
            })),
          pickup: p
            ? {
                id: p.id,
                order_sn: p.order_sn,
                courier: party(p.courier_id, p.courier_mobile, p.courier_nickname),
                pstatus: p.pstatus,
                picked_at: time(p.picked_at),
              }
            : null,
        }
      }),
      delivery: d
        ? {
            id: d.id,
            order_sn: d.order_sn,
            courier: party(d.courier_id, d.courier_mobile, d.courier_nickname),
            status: d.status,
            price: yuan(d.price),
            started_at: time(d.started_at),
            served_at: time(d.served_at),
            completed_at: time(d.completed_at),
            anomaly: d.anomaly_at
              ? {
                  type: d.anomaly_type,
                  content: d.anomaly_content,
                  images: picturesOf(d.anomaly_images).map(picture),
                  at: time(d.anomaly_at),
                }
              : null,
          }
        : null,
      events: repo.events(o.id).map((e) => ({
        id: e.id,
        record: e.record,
        record_id: e.record_id,
        action: e.action,
        actor: e.actor,
        actor_id: e.actor_id,
        actor_mobile: e.actor_mobile,
        actor_name: e.actor_name,
        from_state: e.from_state,
        to_state: e.to_state,
        created_at: shanghaiTime(e.created_at),
      })),
      transfers: repo.transfers(o.id).map((t) => ({
        id: t.id,
        kind: t.kind,
        record: t.record,
        record_id: t.record_id,
        from: accountText(t.from_name, t.from_mobile),
        to: accountText(t.to_name, t.to_mobile),
        amount: yuan(t.amount),
        state: transferState(t),
        created_at: shanghaiTime(t.created_at),
      })),
    })
  })
}

/** The stored list of anomaly pictures; a damaged one shows none. */
function picturesOf(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    // Valid JSON can still be something other than a list, which gives no pictures. Within a list,
    // entries that are not strings are dropped and the rest are kept.
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    // Without this catch, one malformed value would make the detail of the whole order fail.
    return []
  }
}

export default ordersRoutes
