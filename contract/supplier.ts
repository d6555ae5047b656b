// The supplier's workspace (dashboard, goods, orders, printer, business switch) and the wallets and
// withdrawals that suppliers, couriers and buyers share.
import { access } from './access.js'
import { ROLE } from './codes.js'
import { op } from './operation.js'
import {
  AsTyped,
  Choice,
  Fields,
  Id,
  Int,
  ListOf,
  Money,
  NoData,
  NoFields,
  Sn,
  Str,
  Text,
  Type,
  type Static,
  Page,
} from './schema.js'

/**
 * Only the wallet and withdrawal entries name all three roles; the dashboard, goods, order,
 * printer and password entries admit the supplier alone.
 */
const { buyer, supplier, courier } = ROLE

/** The goods edit takes the price as typed; the route reads and judges it. */
const TypedPrice = AsTyped('价格', 'money', 'number', 20)
/** Stock as typed; the route judges the whole number. */
const TypedStock = AsTyped('库存', 'int', 'integer', 20)
/**
 * A typed amount of the same kind as the goods price, so it can arrive as text: the example below
 * asks for '1.00'.
 */
const WithdrawMoney = AsTyped('提现金额', 'money', 'number', 20)

/** The bank-card transfer, the only kind of withdrawal. */
export const WITHDRAW_TYPE = 5

// Replies

export const TrendPoint = Type.Object({ riqi: Str, value: Money })
/**
 * The type shares its schema's name and is derived from it, so a field is added or changed in the
 * schema alone and the type follows. The pairs below work the same way.
 */
export type TrendPoint = Static<typeof TrendPoint>

/**
 * One reply fills the whole dashboard. Its news lines carry a title but no id, so they can be
 * shown but not used to open a notice, whose detail call needs the id.
 */
export const SupplierHome = Type.Object({
  index_tongji: Type.Object({
    /** Today's turnover. */
    jin_price: Money,
    /** Parts completed today. */
    chengjiao: Int,
    /** Goods on sale. */
    shangpin: Int,
    tongji: Type.Array(TrendPoint),
  }),
  goods: Type.Object({ sell: Int, warehouse: Int, warn: Int, shenhe: Int, jujue: Int }),
  order: Type.Object({ wei: Int, yi: Int, beihuo: Int, tuihuo: Int }),
  news: Type.Array(Type.Object({ title: Str })),
})
export type SupplierHome = Static<typeof SupplierHome>

/**
 * Serves both the goods list and the single-goods reply, so a field added here appears in both.
 * With stock_warn 10, goods on sale with 10 units left fall under the warning and those with 11 do
 * not.
 */
export const SupplierGoods = Type.Object({
  id: Int,
  image: Str,
  name: Str,
  /** The price of its one item. */
  price: Money,
  stock: Int,
  sales_sum: Int,
  /** Shelf state: 1 on sale, 0 in the warehouse. */
  status: Int,
  /** Stock at or below this puts goods on sale under the stock warning. */
  stock_warn: Int,
  /** Why the review refused the goods; empty unless refused. */
  review_remark: Str,
})
export type SupplierGoods = Static<typeof SupplierGoods>

/**
 * count is the number of goods that match the request, not the length of list: 23 matches at 10 a
 * page give a third page of 3 goods with count still 23.
 */
export const SupplierGoodsPage = Type.Object({ list: Type.Array(SupplierGoods), count: Int })
export type SupplierGoodsPage = Static<typeof SupplierGoodsPage>

/**
 * Both amounts are at the supplier's price, so 2 units at 15.00 make a line total of 30.00. They
 * need not add up to goods_price of the order part, which is what the buyer paid.
 */
export const SupplierOrderGoods = Type.Object({
  image: Str,
  goods_name: Str,
  spec_value: Str,
  /** The supplier's unit price. */
  goods_nahuo_price: Money,
  goods_num: Int,
  /** Line total at the supplier's price. */
  goods_nahuo_zprice: Money,
  /** 0 none, 1 or 2 in after-sales, 3 refunded. */
  refund_status: Int,
})
export type SupplierOrderGoods = Static<typeof SupplierOrderGoods>

/**
 * These status numbers are not the type numbers of order_save: status 2 means prepared, while type
 * 2 there accepts the part.
 */
export const SupplierOrder = Type.Object({
  id: Int,
  order_sn: Str,
  /** 0 not accepted, 1 preparing, 2 prepared, 3 completed, 4 returned. */
  status: Int,
  /** What the buyer paid for the part. */
  goods_price: Money,
  order_goods: Type.Array(SupplierOrderGoods),
})
export type SupplierOrder = Static<typeof SupplierOrder>

/**
 * Spreads the properties of the list row, so the detail holds everything the list sends and grows
 * with it. Without a buyer's note the order key is absent, not empty, so test for it before
 * reading user_remark.
 */
export const SupplierOrderDetail = Type.Object({
  ...SupplierOrder.properties,
  create_time: Str,
  /** Present when the buyer left a note. */
  order: Type.Optional(Type.Object({ user_remark: Str })),
})
export type SupplierOrderDetail = Static<typeof SupplierOrderDetail>

/**
 * The rows are under lists here but under list in the goods page; a reader shared by the two tabs
 * must allow for both keys.
 */
export const SupplierOrderPage = Type.Object({ lists: Type.Array(SupplierOrder), count: Int })
export type SupplierOrderPage = Static<typeof SupplierOrderPage>

/**
 * change_amount is a plain string and not Money because it carries its sign, the plus included.
 */
export const AccountLogLine = Type.Object({
  id: Int,
  source_type: Str,
  create_time: Str,
  /** Signed yuan: "+12.00" in, "-5.00" out. */
  change_amount: Str,
})
export type AccountLogLine = Static<typeof AccountLogLine>

export const WithdrawRecord = Type.Object({
  id: Int,
  desc: Str,
  create_time: Str,
  money: Money,
  /** 1 applied, 2 processing, 3 paid, 4 refused. */
  status: Int,
  status_text: Str,
})
export type WithdrawRecord = Static<typeof WithdrawRecord>

export const BankAccount = Type.Object({ name: Str, deposit_number: Str, bank_of_deposit: Str })
export type BankAccount = Static<typeof BankAccount>

/**
 * The fee is a percentage, not a fraction: 2 means 2%, or 2.00 on 100.00. Without a bound card
 * yinhang is missing altogether.
 */
export const WithdrawConfig = Type.Object({
  able_withdraw: Money,
  /** Service fee in percent. */
  poundage_percent: Int,
  /** Present when a bank card is bound. */
  yinhang: Type.Optional(BankAccount),
})
export type WithdrawConfig = Static<typeof WithdrawConfig>

/**
 * Each key is the HTTP method and path, and its entry states who may call, what is sent and what
 * comes back. The method does not tell reads from writes: goods_edit and order_save change data
 * under GET. Entries that change something ask for an approved account, except the password
 * change, which asks only for the role. Where a request names one record, owns gives the kind of
 * record its id or order_sn refers to.
 */
export const supplierOps = {
  'POST /api/supplier/index_count': op({
    summary: "the supplier's dashboard: today's figures, counts by state, notices, turnover trend",
    access: access.roles(supplier),
    fields: NoFields,
    data: SupplierHome,
    example: () => ({}),
  }),
  'GET /api/supplier/goods_list': op({
    summary: "a page of the supplier's goods of one tab, with the number of matches",
    access: access.roles(supplier),
    fields: Fields({
      ...Page,
      keyword: Type.Optional(Text('关键词', 64)),
      /** 1 on sale, 2 warehouse, 3 stock warning, 4 hidden, 5 awaiting review, 6 rejected. */
      type: Type.Optional(Choice([1, 2, 3, 4, 5, 6], '商品状态')),
    }),
    data: SupplierGoodsPage,
    example: () => ({ page_no: 1, page_size: 10, keyword: '', type: 1 }),
  }),
  'GET /api/supplier/goods_detailes': op({
    summary: 'one goods of the supplier',
    access: access.roles(supplier),
    fields: Fields({ id: Id('商品') }),
    data: SupplierGoods,
    owns: 'goods',
    // Examples are functions so that record ids can come from w instead of being fixed here.
    example: (w) => ({ id: w.goodsId }),
  }),
  'GET /api/supplier/goods_edit': op({
    summary: "sets a one-item goods' price, stock and shelf state",
    access: access.approved(supplier),
    fields: Fields({
      id: Id('商品'),
      status: Choice([0, 1], '上架状态'),
      price: Type.Optional(TypedPrice),
      stock: Type.Optional(TypedStock),
    }),
    data: NoData,
    owns: 'goods',
    // Price goes as text and stock as a number, both accepted as typed. Either may be left out,
    // since the schema requires only id and status.
    example: (w) => ({ id: w.goodsId, status: 1, price: '18.00', stock: 40 }),
  }),
  'GET /api/supplier/order_list': op({
    summary: "a page of the supplier's parts of paid orders by tab, with the number of matches",
    access: access.roles(supplier),
    fields: Fields({
      ...Page,
      search_key: Type.Optional(Choice(['order_sn', ''], '搜索字段')),
      keyword: Type.Optional(Text('订单号', 64)),
      /** "" every part, 0 to 3 a status, 4 those with after-sales. */
      type: Type.Optional(Choice(['', 0, 1, 2, 3, 4], '订单状态')),
    }),
    data: SupplierOrderPage,
    // The empty type is a choice of its own, meaning every part, and differs from 0, the parts not
    // yet accepted. A plain truthiness test would confuse the two.
    example: () => ({ page_no: 1, page_size: 10, search_key: 'order_sn', keyword: '', type: '' }),
  }),
  'GET /api/supplier/order_details': op({
    summary: "one part of the supplier's, with the buyer's note",
    access: access.roles(supplier),
    fields: Fields({ order_sn: Sn() }),
    data: SupplierOrderDetail,
    owns: 'supplierOrderSn',
    example: (w) => ({ order_sn: w.supplierOrderSn }),
  }),
  'GET /api/supplier/order_save': op({
    summary: 'accepts a part (2) or marks its goods prepared (3)',
    access: access.approved(supplier),
    fields: Fields({ type: Choice([2, 3], '操作类型'), id: Id('订单') }),
    data: NoData,
    owns: 'supplierOrder',
    // Type 2 accepts a part, so this takes newSupplierOrderId and not the part that the detail and
    // print examples use.
    example: (w) => ({ type: 2, id: w.newSupplierOrderId }),
  }),
  'GET /api/supplier/order_dy': op({
    summary: "prints a part on the supplier's bound printer",
    access: access.approved(supplier),
    fields: Fields({ order_sn: Sn() }),
    data: NoData,
    owns: 'supplierOrderSn',
    example: (w) => ({ order_sn: w.supplierOrderSn }),
  }),
  'GET /api/user/accountLog': op({
    summary: "a page of the account's own ledger entries, newest first",
    access: access.session,
    fields: Fields({
      ...Page,
      /** 0 the supplier's wallet, 1 the courier's: both list the account's own entries. */
      type: Type.Optional(Choice([0, 1], '类型')),
      source: Type.Optional(Choice([1], '来源')),
    }),
    data: ListOf(AccountLogLine),
    example: () => ({ page_no: 1, page_size: 15, type: 0, source: 1 }),
  }),
  'POST /api/user/yingye': op({
    summary: 'opens (1) or closes (0) the supplier for business',
    access: access.approved(supplier),
    fields: Fields({ status: Choice([0, 1], '营业状态') }),
    data: NoData,
    // The status is sent as the text '1' although the choices are numbers; goods_edit sends the
    // number 1 for the same kind of field.
    example: () => ({ status: '1' }),
  }),
  'POST /api/supplier/password': op({
    summary: 'changes the password after checking the current one, and ends every session of the account',
    access: access.roles(supplier),
    fields: Fields({
      password: Text('当前密码', 64),
      newpassword: Text('新密码', 64),
      repassword: Text('确认密码', 64),
    }),
    data: NoData,
    // The schema looks at each field by itself, so it does not express that newpassword and
    // repassword must be equal; the example sends them equal.
    example: (w) => ({ password: w.password, newpassword: 'xyz789', repassword: 'xyz789' }),
  }),
  'POST /api/user/bindDy': op({
    summary: "binds the supplier's receipt printer",
    access: access.approved(supplier),
    fields: Fields({
      dy_encode: Type.Optional(Text('打印机编码', 64)),
      dy_checksum: Type.Optional(Text('打印机校验码', 64)),
    }),
    data: NoData,
    example: () => ({ dy_encode: 'AB12CD34', dy_checksum: '9f8e7d' }),
  }),
  'POST /api/withdraw/config': op({
    summary: 'the withdrawable balance, the service fee and the bound bank card',
    access: access.roles(supplier, courier, buyer),
    fields: NoFields,
    data: WithdrawConfig,
    example: () => ({}),
  }),
  'POST /api/withdraw/apply': op({
    summary: 'asks for a withdrawal to a bank card; the amount is held at once',
    access: access.approved(supplier, courier, buyer),
    fields: Fields({
      account: Type.Optional(Text('银行卡账号', 32)),
      bank: Type.Optional(Text('提现银行', 64)),
      subbank: Type.Optional(Text('银行支行', 64)),
      real_name: Type.Optional(Text('真实姓名', 32)),
      money: Type.Optional(WithdrawMoney),
      type: Type.Optional(Choice([WITHDRAW_TYPE], '提现方式')),
    }),
    data: NoData,
    // All the fields are optional in this shape, so a handler cannot rely on the schema for the
    // presence of account or money.
    example: () => ({
      account: '6222020200112233445',
      bank: '中国工商银行',
      subbank: '张江支行',
      real_name: '王丰收',
      money: '1.00',
      type: WITHDRAW_TYPE,
    }),
  }),
  'GET /api/withdraw/records': op({
    summary: "a page of the account's withdrawals, newest first",
    access: access.roles(supplier, courier, buyer),
    fields: Fields({ ...Page }),
    data: ListOf(WithdrawRecord),
    example: () => ({ page_no: 1, page_size: 15 }),
  }),
}
