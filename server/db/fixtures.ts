// Small records for tests, each with defaults and overrides, each returning its ids. Money is fen,
// times are Unix seconds. Every account gets the same password, hashed once.
import type { PasswordHash } from '../auth/password.js'
import { ACCOUNT_STATE, ORDER, PAYMENT, ROLE } from '../domain/codes.js'
import { PAY_WAY } from '../../contract/rules.js'
import type { StaffRole } from '../../contract/codes.js'
import { unixNow } from '../domain/format.js'
import type { Db } from './database.js'
import { createLedger } from '../ledger/ledger.js'

/**
 * Holds the values as they were written, without reading the row back. The mobile is what a test
 * needs to sign in.
 */
export interface FixtureAccount {
  id: number
  mobile: string
  group_id: number
  disable: number
}

/**
 * Defaults are filled in with `??`, so 0 and an empty string count as given and only a missing
 * value is replaced.
 */
export interface AccountOverrides {
  mobile?: string
  group_id?: number
  disable?: number
  nickname?: string
  avatar?: string
  user_money?: number
  is_yingye?: number
  staff_role?: '' | StaffRole
}

/** `state` names the `disable` values: active 0, disabled 1, reviewing 2. */
export type AccountState = keyof typeof ACCOUNT_STATE
/**
 * Leaves out `group_id` and `disable` because `roleAccount` sets both, one from the role and the
 * other from `state`.
 */
type RoleAccount = Omit<AccountOverrides, 'group_id' | 'disable'> & { state?: AccountState }

export interface CategoryOverrides {
  name?: string
  parent_id?: number | null
  image?: string
  sort?: number
  is_show?: number
}

/**
 * A field left out takes the default in `goods`: price 1000, supply price 800, market price 0,
 * stock 100.
 */
export interface ItemOverrides {
  price?: number
  supply_price?: number
  market_price?: number
  stock?: number
  spec_value_str?: string
}

export interface GoodsOverrides {
  supplier_id?: number
  name?: string
  first_category_id?: number | null
  category_id?: number | null
  brand_id?: number | null
  image?: string
  /** 1 on the shelf. */
  status?: number
  /** 1 passed. */
  review_status?: number
  sort?: number
  sales_sum?: number
  stock_warn?: number
  is_tejia?: number
  is_jingxuan?: number
  is_xinpin?: number
  is_tuijian?: number
  created_at?: number
  /** One item at 10.00 yuan (supplier 8.00), stock 100, unless given. */
  items?: ItemOverrides[]
}

/**
 * `itemIds` is in the order of the `items` passed in, so a test can pick an item by its index.
 */
export interface FixtureGoods {
  id: number
  supplier_id: number
  itemIds: number[]
}

export interface CartOverrides {
  goods_num?: number
  selected?: number
}

export interface AddressOverrides {
  contact?: string
  telephone?: string
  province?: string
  city?: string
  district?: string
  address?: string
  is_default?: number
}

/**
 * Names an item, not a goods; the goods, supplier and prices are looked up from it. `goods_num` is
 * 1 when left out.
 */
export interface OrderLine {
  item_id: number
  goods_num?: number
}

/**
 * `order_status` and `supplier_status` are set independently: a shipped order keeps its supplier
 * orders at 0 unless the test passes both.
 */
export interface OrderOverrides {
  buyer_id?: number
  order_status?: number
  /** `status` of every supplier order; 0 new. */
  supplier_status?: number
  /** One line of a new goods item, unless given. */
  lines?: OrderLine[]
  is_comment?: number
  pay_way?: number
  delivery_fee?: number
  discount_amount?: number
  created_at?: number
}

export interface FixtureOrder {
  id: number
  order_sn: string
  buyer_id: number
  /** One per supplier of the lines, in the order of their first line. */
  supplierOrders: { id: number; order_sn: string; supplier_id: number }[]
  orderGoodsIds: number[]
}

/**
 * 1800 seconds, added to the creation time as `cancel_deadline`; it is written for orders of any
 * status, not just unpaid ones.
 */
const UNPAID_CANCEL_S = 30 * 60

/**
 * Prepares its insert statements once and shares them, with the counters, among all makers through
 * the closure, so the tables must exist before it is called. Times a test doesn't give come from
 * `clock`, which lets a test fix them.
 */
export function createFixtures(db: Db, password: PasswordHash, clock: () => number = unixNow) {
  // Starts past the accounts already there: with three in the table the first number is 4.
  // Accounts, categories and unnamed goods draw from this one counter, so the numbers of one kind
  // can have gaps.
  let serial = (db.prepare('SELECT COUNT(*) FROM accounts').pluck().get() as number) + 1
  let orderSerial = 1
  const next = () => serial++

  const insertAccount = db.prepare(
    `INSERT INTO accounts (mobile, password_hash, password_salt, group_id, staff_role, disable, nickname,
       avatar, user_money, is_yingye, distribution_code, created_at, updated_at)
     VALUES (@mobile, @hash, @salt, @group_id, @staff_role, @disable, @nickname, @avatar, @user_money,
       @is_yingye, @code, @now, @now)`,
  )
  const insertCategory = db.prepare(
    `INSERT INTO categories (parent_id, name, image, sort, is_show, created_at)
     VALUES (@parent_id, @name, @image, @sort, @is_show, @now)`,
  )
  const insertGoods = db.prepare(
    `INSERT INTO goods (supplier_id, first_category_id, category_id, brand_id, name, image, status,
       review_status, sort, sales_sum, stock_warn, is_tejia, is_jingxuan, is_xinpin, is_tuijian,
       created_at, updated_at)
     VALUES (@supplier_id, @first_category_id, @category_id, @brand_id, @name, @image, @status,
       @review_status, @sort, @sales_sum, @stock_warn, @is_tejia, @is_jingxuan, @is_xinpin, @is_tuijian,
       @created_at, @created_at)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO goods_items (goods_id, spec_value_str, price, market_price, supply_price, stock, sort)
     VALUES (@goods_id, @spec_value_str, @price, @market_price, @supply_price, @stock, @sort)`,
  )
  const insertCart = db.prepare(
    `INSERT INTO cart_lines (buyer_id, item_id, goods_num, selected, created_at, updated_at)
     VALUES (@buyer_id, @item_id, @goods_num, @selected, @now, @now)`,
  )
  const insertAddress = db.prepare(
    `INSERT INTO addresses (buyer_id, contact, telephone, province, city, district, address, is_default,
       created_at, updated_at)
     VALUES (@buyer_id, @contact, @telephone, @province, @city, @district, @address, @is_default, @now, @now)`,
  )
  // The join brings in what an order copies from the goods: name, image and, for the split into
  // supplier orders, the supplier.
  const itemRow = db.prepare<
    [number],
    {
      price: number
      supply_price: number
      goods_id: number
      name: string
      image: string
      spec_value_str: string
      supplier_id: number
    }
  >(
    `SELECT i.price, i.supply_price, i.goods_id, i.spec_value_str, g.name, g.image, g.supplier_id
     FROM goods_items i JOIN goods g ON g.id = i.goods_id WHERE i.id = ?`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, buyer_id, order_status, pay_way, goods_price, discount_amount,
       delivery_fee, order_amount, consignee, mobile, province, city, district, address, is_comment,
       created_at, cancel_deadline, paid_at, shipped_at, completed_at, closed_at)
     VALUES (@order_sn, @buyer_id, @order_status, @pay_way, @goods_price, @discount_amount,
       @delivery_fee, @order_amount, @consignee, @mobile, '上海市', '上海市', '浦东新区', '测试路 1 号',
       @is_comment, @created_at, @cancel_deadline, @paid_at, @shipped_at, @completed_at, @closed_at)`,
  )
  const insertSupplierOrder = db.prepare(
    `INSERT INTO supplier_orders (order_sn, order_id, supplier_id, status, goods_price, supply_amount,
       created_at)
     VALUES (@order_sn, @order_id, @supplier_id, @status, @goods_price, @supply_amount, @created_at)`,
  )
  const insertOrderGoods = db.prepare(
    `INSERT INTO order_goods (order_id, supplier_order_id, goods_id, item_id, goods_name, spec_value,
       image, goods_price, supply_price, goods_num, total_price, total_pay_price)
     VALUES (@order_id, @supplier_order_id, @goods_id, @item_id, @goods_name, @spec_value, @image,
       @goods_price, @supply_price, @goods_num, @total_price, @total_price)`,
  )
  // An order carries the buyer's mobile as its contact number, and the caller may pass only a
  // buyer id, so it is looked up here.
  const mobileOf = db.prepare<[number], { mobile: string }>('SELECT mobile FROM accounts WHERE id = ?')
  // The row id may arrive as a bigint, which would not equal the plain numbers tests compare it
  // with.
  const id = (info: { lastInsertRowid: number | bigint }) => Number(info.lastInsertRowid)

  // The makers call each other through `f` and not through `this`, so they also work when a test
  // takes one out of the object.
  const f = {
    /** Defaults: a buyer, active, with a fresh 139… mobile. */
    account(o: AccountOverrides = {}): FixtureAccount {
      // One number feeds the mobile, nickname and distribution code, which keeps default accounts
      // apart: 7 gives `13900000007`, `测试账号7` and `T00007`.
      const n = next()
      // Kept as an object of its own because the same values are both inserted and returned.
      const row = {
        mobile: o.mobile ?? `139${String(n).padStart(8, '0')}`,
        group_id: o.group_id ?? ROLE.buyer,
        disable: o.disable ?? ACCOUNT_STATE.active,
      }
      // The default `staff_role` looks at the group finally chosen: a staff account gets
      // `service`, any other an empty string.
      const newId = id(
        insertAccount.run({
          ...row,
          hash: password.hash,
          salt: password.salt,
          nickname: o.nickname ?? `测试账号${n}`,
          avatar: o.avatar ?? '',
          // Money arrives through the books (below), so balances stay provable.
          user_money: 0,
          is_yingye: o.is_yingye ?? 0,
          staff_role: o.staff_role ?? (row.group_id === ROLE.staff ? 'service' : ''),
          code: `T${String(n).padStart(5, '0')}`,
          now: clock(),
        }),
      )
      // Has to follow the insert, since the booking needs the account's id. A `user_money` of 0 or
      // none books nothing.
      if (o.user_money) createLedger(db, clock).adjust(newId, o.user_money, '充值')
      return { id: newId, ...row }
    },
    buyer: (o: RoleAccount = {}) => f.account(roleAccount(ROLE.buyer, o)),
    // `is_yingye` stands before the spread, so it is a default a test can override; the other
    // roles start from 0.
    supplier: (o: RoleAccount = {}) => f.account({ is_yingye: 1, ...roleAccount(ROLE.supplier, o) }),
    courier: (o: RoleAccount = {}) => f.account(roleAccount(ROLE.courier, o)),
    /** A staff account of the console in `role` (the service desk by default). */
    staff: (role: StaffRole = 'service') => f.account({ group_id: ROLE.staff, staff_role: role }),
    /** Signed up, no role chosen: under review until a registration is approved. */
    noRole: (o: RoleAccount = {}) => f.account(roleAccount(ROLE.none, { state: 'reviewing', ...o })),

    category(o: CategoryOverrides = {}): number {
      // Takes a number even when a name is given. Without `parent_id` the category is stored with
      // a null parent.
      const n = next()
      return id(
        insertCategory.run({
          parent_id: o.parent_id ?? null,
          name: o.name ?? `分类${n}`,
          image: o.image ?? '',
          sort: o.sort ?? 0,
          is_show: o.is_show ?? 1,
          now: clock(),
        }),
      )
    },

    /** Defaults: on the shelf, review passed, of a new active supplier, no category. */
    goods(o: GoodsOverrides = {}): FixtureGoods {
      // The supplier comes first because the goods row carries its id. Passing `supplier_id` skips
      // making one, which is how several goods come to share a supplier.
      const supplier_id = o.supplier_id ?? f.supplier().id
      const goodsId = id(
        insertGoods.run({
          supplier_id,
          first_category_id: o.first_category_id ?? null,
          category_id: o.category_id ?? null,
          brand_id: o.brand_id ?? null,
          name: o.name ?? `商品${next()}`,
          image: o.image ?? '',
          status: o.status ?? 1,
          review_status: o.review_status ?? 1,
          sort: o.sort ?? 0,
          sales_sum: o.sales_sum ?? 0,
          stock_warn: o.stock_warn ?? 10,
          is_tejia: o.is_tejia ?? 0,
          is_jingxuan: o.is_jingxuan ?? 0,
          is_xinpin: o.is_xinpin ?? 0,
          is_tuijian: o.is_tuijian ?? 0,
          created_at: o.created_at ?? clock(),
        }),
      )
      // Without `items` the goods gets one item made of defaults, while an empty array gives goods
      // with no items at all. The position in the list becomes `sort`.
      const itemIds = (o.items ?? [{}]).map((item, sort) =>
        id(
          insertItem.run({
            goods_id: goodsId,
            spec_value_str: item.spec_value_str ?? '',
            price: item.price ?? 1000,
            market_price: item.market_price ?? 0,
            supply_price: item.supply_price ?? 800,
            stock: item.stock ?? 100,
            sort,
          }),
        ),
      )
      return { id: goodsId, supplier_id, itemIds }
    },

    // The line is selected unless `selected` is 0. It takes an item id, so pass one of `itemIds`
    // and not the goods id.
    cartLine(buyer_id: number, item_id: number, o: CartOverrides = {}): number {
      return id(
        insertCart.run({
          buyer_id,
          item_id,
          goods_num: o.goods_num ?? 1,
          selected: o.selected ?? 1,
          now: clock(),
        }),
      )
    },

    // Only inserts a row: setting `is_default` here does not clear the flag on an address the
    // buyer already has.
    address(buyer_id: number, o: AddressOverrides = {}): number {
      return id(
        insertAddress.run({
          buyer_id,
          contact: o.contact ?? '张三',
          telephone: o.telephone ?? '13900000000',
          province: o.province ?? '上海市',
          city: o.city ?? '上海市',
          district: o.district ?? '浦东新区',
          address: o.address ?? '测试路 1 号',
          is_default: o.is_default ?? 0,
          now: clock(),
        }),
      )
    },

    /**
     * A buyer order with one supplier order per supplier of its lines and one order-goods row per line,
     * priced from the items. Defaults: a new buyer, paid, one line of a new goods.
     */
    order(o: OrderOverrides = {}): FixtureOrder {
      /**
       * An order on the road is paid as the road pays it: a paid payment, and its money held in the
       * order funds until receipt (a completed order is taken as settled). Cash on delivery waits.
       */
      const payFixture = (orderId: number, status: number, payWay: number, buyerId: number, at: number) => {
        // Unpaid and closed orders end here, without a payment row or any booking.
        if (status === ORDER.unpaid || status === ORDER.closed) return
        // Touches all supplier orders of this order, so they must be inserted by now. Orders paid
        // on delivery get the time as well, since this comes before the split by payment way.
        db.prepare('UPDATE supplier_orders SET paid_at = ? WHERE order_id = ?').run(at, orderId)
        const cod = payWay === PAY_WAY.cod
        // A payment way outside 1 to 4 falls back to `wxpay`.
        const provider = { 1: 'wxpay', 2: 'alipay', 3: 'balance', 4: 'cod' }[payWay] ?? 'wxpay'
        // Amount, buyer and creation time are copied from the order row by the SELECT, so payment
        // and order agree. The trade number is built from the order id: order 12 gets `TP12`.
        const payment = id(
          db
            .prepare(
              `INSERT INTO payments (order_id, buyer_id, pay_way, provider, amount, out_trade_no, status, created_at, paid_at)
               SELECT id, buyer_id, pay_way, ?, order_amount, 'TP' || id, ?, created_at, ? FROM orders WHERE id = ?`,
            )
            .run(provider, cod ? PAYMENT.waiting : PAYMENT.paid, cod ? null : at, orderId),
        )
        // Cash on delivery stops with a waiting payment that has no payment time; `pay_status` is
        // left as it was and no money moves.
        if (cod) return
        db.prepare('UPDATE orders SET pay_status = 1 WHERE id = ?').run(orderId)
        // A completed order has its paid payment and `pay_status` 1 by now, but nothing is booked
        // into the order funds for it.
        if (status === ORDER.completed) return
        // Adds up the order's goods rows and its fees, so `order_goods` has to be filled first.
        // Goods of 2000 and 750 with a delivery fee of 500 and no `zhunshi_price` make 3250.
        const held = db
          .prepare(
            'SELECT o.delivery_fee + o.zhunshi_price + SUM(g.total_pay_price) FROM orders o JOIN order_goods g ON g.order_id = o.id WHERE o.id = ? GROUP BY o.id',
          )
          .pluck()
          .get(orderId) as number
        const ledger = createLedger(db, clock)
        // A balance payment needs money in the wallet first, and a default buyer has none. The
        // wallet gets exactly `held`, which the transfer below takes out again, so the buyer's
        // balance ends where it began.
        if (payWay === PAY_WAY.balance) ledger.adjust(buyerId, held, '充值')
        // The money comes from the buyer's wallet for a balance payment and from the provider's
        // account, such as `provider:wxpay`, for an online one. The entry names both the payment
        // row and the order.
        ledger.transfer({
          kind: payWay === PAY_WAY.balance ? 'payment.balance' : 'payment.online',
          from: payWay === PAY_WAY.balance ? `wallet:${buyerId}` : `provider:${provider}`,
          to: 'order_funds',
          amount: held,
          record: 'payment',
          recordId: payment,
          orderId,
        })
      }
      // All of it is one transaction, called at once by the `()` at its end. If an item is
      // missing, a buyer made just before is rolled back too, and no half-built order stays
      // behind.
      return db.transaction((): FixtureOrder => {
        const buyer_id = o.buyer_id ?? f.buyer().id
        // Each line is merged with its item row here, so the code below has prices, names and
        // suppliers at hand without further queries. An unknown item id throws, before any order
        // row is written.
        const lines = (o.lines ?? [{ item_id: f.goods().itemIds[0] }]).map((l) => {
          const item = itemRow.get(l.item_id)
          if (!item) throw new Error(`order fixture: no goods item ${l.item_id}`)
          return { ...item, item_id: l.item_id, goods_num: l.goods_num ?? 1 }
        })
        const status = o.order_status ?? ORDER.paid
        const created_at = o.created_at ?? clock()
        // Gives the time of a step the order has reached, otherwise null. It relies on the status
        // codes rising from paid through shipped to completed: a shipped order gets `paid_at` and
        // `shipped_at` but no `completed_at`. Closed is ruled out by name because it doesn't tell
        // which steps came before.
        const at = (from: number) => (status >= from && status !== ORDER.closed ? created_at : null)
        const goods_price = lines.reduce((sum, l) => sum + l.price * l.goods_num, 0)
        const delivery_fee = o.delivery_fee ?? 0
        const discount_amount = o.discount_amount ?? 0
        // Creation time plus a running number: the first order at 1700000000 becomes
        // `T17000000000001`. The number keeps orders of the same second apart.
        const order_sn = `T${created_at}${String(orderSerial++).padStart(4, '0')}`
        // The amount to pay is goods plus delivery minus discount: 2750 + 500 - 0 = 3250. The
        // order row goes in first because the supplier orders and goods rows carry its id.
        const orderId = id(
          insertOrder.run({
            order_sn,
            buyer_id,
            order_status: status,
            pay_way: o.pay_way ?? 1,
            goods_price,
            discount_amount,
            delivery_fee,
            order_amount: goods_price + delivery_fee - discount_amount,
            consignee: '张三',
            mobile: mobileOf.get(buyer_id)?.mobile ?? '13900000000',
            is_comment: o.is_comment ?? 0,
            created_at,
            cancel_deadline: created_at + UNPAID_CANCEL_S,
            paid_at: at(ORDER.paid),
            shipped_at: at(ORDER.shipped),
            completed_at: at(ORDER.completed),
            closed_at: status === ORDER.closed ? created_at : null,
          }),
        )
        // A Set keeps the order of first appearance, so lines of suppliers 5, 8 and 5 give 5 and
        // 8.
        const suppliers = [...new Set(lines.map((l) => l.supplier_id))]
        // Makes one supplier order for each supplier, priced from that supplier's lines alone. Its
        // number is the order's with `-1`, `-2` and so on behind it.
        const supplierOrders = suppliers.map((supplier_id, i) => {
          const own = lines.filter((l) => l.supplier_id === supplier_id)
          const sn = `${order_sn}-${i + 1}`
          const soId = id(
            insertSupplierOrder.run({
              order_sn: sn,
              order_id: orderId,
              supplier_id,
              status: o.supplier_status ?? 0,
              goods_price: own.reduce((sum, l) => sum + l.price * l.goods_num, 0),
              supply_amount: own.reduce((sum, l) => sum + l.supply_price * l.goods_num, 0),
              created_at,
            }),
          )
          return { id: soId, order_sn: sn, supplier_id }
        })
        // The `!` holds because `supplierOrders` was built from the suppliers of these same lines,
        // so each line finds its own. Two lines of one item stay two rows.
        const orderGoodsIds = lines.map((l) =>
          id(
            insertOrderGoods.run({
              order_id: orderId,
              supplier_order_id: supplierOrders.find((s) => s.supplier_id === l.supplier_id)!.id,
              goods_id: l.goods_id,
              item_id: l.item_id,
              goods_name: l.name,
              spec_value: l.spec_value_str,
              image: l.image,
              goods_price: l.price,
              supply_price: l.supply_price,
              goods_num: l.goods_num,
              total_price: l.price * l.goods_num,
            }),
          ),
        )
        // Comes last because it reads the order and its goods rows and updates the supplier
        // orders.
        payFixture(orderId, status, o.pay_way ?? 1, buyer_id, created_at)
        return { id: orderId, order_sn, buyer_id, supplierOrders, orderGoodsIds }
      })()
    },
  }
  return f
}

/**
 * `state` is taken out of the rest because `account` knows only the numeric `disable`; `reviewing`
 * becomes 2, and no state means active. The role's `group_id` and `disable` follow the spread, so
 * they win over anything in it.
 */
function roleAccount(group_id: number, { state, ...o }: RoleAccount): AccountOverrides {
  return { ...o, group_id, disable: ACCOUNT_STATE[state ?? 'active'] }
}

/**
 * Derived from the function, so a maker added to `f` shows up in the type without a second list to
 * keep in step.
 */
export type Fixtures = ReturnType<typeof createFixtures>
