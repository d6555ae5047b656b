// Demo business for the demo supplier: goods in every tab (made here only when the catalogue gave it
// none on sale), orders of the demo buyer in each state along the road, its earnings from the
// completed one, one withdrawal, a refund asked for, and notices for suppliers. Orders, earnings,
// the withdrawal and the refund go through the lifecycle module, so the ledger proves every balance.
import { REFUND_REASONS } from '../../contract/rules.js'
import { ROLE } from '../domain/codes.js'
import { createLifecycle, type Actor } from '../domain/lifecycle.js'
import { unixNow } from '../domain/format.js'
import type { Db } from './database.js'
import type { Repositories } from './repositories.js'
import { ON_SHELF } from './shelf.js'

export const DEMO_SUPPLIER = '13800000002'
/** The buyer of the demo orders; the other demo buyer starts with none. */
export const DEMO_BUYER = '13800000006'

/** Goods of each tab: name, buyer price and supplier price in fen, stock, shelf, review state. */
const DEMO_GOODS: readonly [string, number, number, number, number, number][] = [
  ['金龙鱼 黄金比例调和油 5L', 6990, 6200, 120, 1, 1],
  ['福临门 东北大米 10kg', 5980, 5300, 80, 1, 1],
  ['鲁花 5S压榨花生油 1.8L', 4590, 4100, 60, 1, 1],
  ['太太乐 鸡精 454g', 1290, 1050, 6, 1, 1],
  ['海天 金标生抽 1.9L', 1850, 1520, 0, 0, 1],
  ['中粮 香雪面粉 5kg', 3290, 2900, 40, 0, 0],
  ['散装 白砂糖 1kg', 690, 560, 30, 0, 2],
]

const NOTICES = ['春节期间配送安排的通知', '商家结算周期调整为每周一次', '关于规范商品图片的提醒']

interface Found {
  id: number
}

export function seedSupplierDemo(repos: Repositories): void {
  const db = repos.db
  const supplier = repos.accounts.findByMobile(DEMO_SUPPLIER)
  const buyer = repos.accounts.findByMobile(DEMO_BUYER)
  if (!supplier || supplier.group_id !== ROLE.supplier || !buyer || buyer.group_id !== ROLE.buyer) return
  const now = unixNow()
  db.transaction(() => {
    // With the catalogue the supplier already sells; its warehouse, review and rejected tabs still
    // get their goods.
    const selling = onSaleItems(db, supplier.id).length >= 2
    for (const g of DEMO_GOODS) {
      const onSale = g[4] === 1 && g[5] === 1
      if (!selling || !onSale) addGoods(db, supplier.id, g, now)
    }
    bindDemoCard(db, supplier.id, now)
    addNotices(db, now)
  })()

  const road = createLifecycle(db)
  const items = onSaleItems(db, supplier.id).filter((i) => i.stock >= 10)
  if (items.length === 0) return
  const address = addressOf(db, buyer.id, now)
  const asBuyer: Actor = { role: 'buyer', id: buyer.id }
  const asSupplier: Actor = { role: 'supplier', id: supplier.id }
  const pick = (n: number) => items[n % items.length].id
  const paidOrder = (lines: [number, number][], remark = '') => {
    const order = road.createOrder(asBuyer, {
      goods: lines.map(([item_id, num]) => ({ item_id, num })),
      address_id: address,
      pay_way: 4,
      remark,
    })
    road.startPayment(asBuyer, order.id, 4)
    return road.repo.supplierOrders(order.id).find((p) => p.supplier_id === supplier.id)!
  }

  // Completed: accepted, prepared, collected, delivered and received, so the supplier has earned.
  const done = paidOrder([
    [pick(0), 3],
    [pick(1), 2],
  ])
  road.acceptPart(asSupplier, done.id)
  road.preparePart(asSupplier, done.id)
  const delivery = road.repo.deliveryOfOrder(done.order_id)
  if (delivery?.courier_id) {
    const courier: Actor = { role: 'courier', id: delivery.courier_id }
    for (const p of road.repo.pickupsOfOrder(done.order_id)) road.collectPickup(courier, p.id)
    road.startDelivery(courier, delivery.id)
    road.confirmReceipt(asBuyer, done.order_id)
    const earned = road.ledger.repo.balance(supplier.id)
    if (earned >= 10000) {
      road.applyWithdrawal(asSupplier, {
        money: 10000,
        account: '6222020200112233445',
        bank: '中国工商银行',
        subbank: '中国工商银行',
        real_name: '王丰收',
        type: 5,
      })
    }
  }
  // Prepared: waiting for the courier's pickup.
  const prepared = paidOrder([[pick(2), 2]])
  road.acceptPart(asSupplier, prepared.id)
  road.preparePart(asSupplier, prepared.id)
  // Being prepared.
  const accepted = paidOrder([[pick(1), 5]])
  road.acceptPart(asSupplier, accepted.id)
  // Not yet accepted: two, one with the buyer's note; in the other the buyer asks for one line's
  // money back, so the after-sale lists have an application waiting.
  paidOrder([[pick(0), 2]], '请上午送达，谢谢')
  const asked = paidOrder([
    [pick(2), 1],
    [pick(1), 1],
  ])
  road.applyRefund(asBuyer, asked.order_id, pick(1), {
    reason: REFUND_REASONS[0],
    remark: '多下了一件',
    img: '',
  })
}

function onSaleItems(db: Db, supplierId: number) {
  return db
    .prepare<[number], Found & { stock: number }>(
      `SELECT i.id, i.stock FROM goods_items i JOIN goods g ON g.id = i.goods_id
       WHERE g.supplier_id = ? AND ${ON_SHELF}
       ORDER BY g.id, i.sort, i.id`,
    )
    .all(supplierId)
}

function addGoods(db: Db, supplierId: number, g: (typeof DEMO_GOODS)[number], now: number): void {
  const [name, price, supply, stock, status, review] = g
  const goodsId = Number(
    db
      .prepare(
        `INSERT INTO goods (supplier_id, name, status, review_status, review_remark, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(supplierId, name, status, review, review === 2 ? '商品图片不清晰' : '', now, now).lastInsertRowid,
  )
  db.prepare(
    `INSERT INTO goods_items (goods_id, spec_value_str, price, market_price, supply_price, stock)
     VALUES (?, '默认', ?, ?, ?, ?)`,
  ).run(goodsId, price, price, supply, stock)
}

function bindDemoCard(db: Db, supplierId: number, now: number): void {
  db.prepare(
    `INSERT INTO bank_cards (account_id, name, id_number, bank_of_deposit, deposit_number, created_at, updated_at)
     VALUES (?, '王丰收', '310101198001010011', '中国工商银行', '6222020200112233445', ?, ?)
     ON CONFLICT (account_id) DO NOTHING`,
  ).run(supplierId, now, now)
}

function addNotices(db: Db, now: number): void {
  const has = db.prepare('SELECT COUNT(*) FROM articles WHERE audience = 1').pluck().get() as number
  if (has > 0) return
  const insert = db.prepare(
    `INSERT INTO articles (audience, title, synopsis, content, created_at) VALUES (1, ?, ?, ?, ?)`,
  )
  NOTICES.forEach((title, i) => insert.run(title, title, `<p>${title}</p>`, now - i * 3600))
}

function addressOf(db: Db, buyerId: number, now: number): number {
  const found = db
    .prepare<[number], Found>(
      'SELECT id FROM addresses WHERE buyer_id = ? ORDER BY is_default DESC, id LIMIT 1',
    )
    .get(buyerId)
  if (found) return found.id
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (buyer_id, contact, telephone, province, city, district, address, is_default,
           created_at, updated_at)
         VALUES (?, '张店长', '13800000001', '上海市', '上海市', '浦东新区', '张杨路 100 号', 1, ?, ?)`,
      )
      .run(buyerId, now, now).lastInsertRowid,
  )
}
