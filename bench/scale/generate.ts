// Builds a marketplace database of a chosen size for the scale benchmark: the demo marketplace as the
// seed makes it (accounts, catalogue, demo orders, password), then generated buyers, suppliers,
// couriers, goods and two years of orders along every state of the road, written straight into the
// tables of the real migrations. Deterministic: the same size and seed give the same rows.
//
//   node --import tsx bench/scale/generate.ts --size medium [--out FILE] [--seed 20]
// Without --out it writes hfh-scale-<size>.db in the system's temporary folder.
//
// Each table is written by its own function below, so a change of schema is a local edit there.
import { existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { createRepositories } from '../../server/db/repositories.ts'
import { openDatabase, type Db } from '../../server/db/database.ts'
import { seed } from '../../server/db/seed.ts'
import { loadSettings } from '../../server/settings.ts'
import {
  AFTER_SALE,
  COUPON,
  DELIVERY,
  LINE,
  ORDER,
  PART,
  PAYMENT,
  PICKUP,
  REVIEW,
  ROLE,
  SHELF,
  WALLET_KIND,
  WITHDRAWAL,
} from '../../contract/codes.ts'

/**
 * The array is the run-time list the command line checks against, and the type below is derived
 * from it. A size added here also needs its factor in generate, where a size other than large or
 * medium gets 0 and so ends with the demo rows alone.
 */
export const SIZES = ['demo', 'medium', 'large'] as const
export type Size = (typeof SIZES)[number]

/** The password of every account of a generated database, demo ones included. */
export const SCALE_PASSWORD = 'scale-Demo-2026'

/** Row counts at large size; medium is a tenth of each. */
const LARGE = {
  buyers: 10_000,
  suppliers: 2_000,
  couriers: 500,
  goods: 80_000,
  orders: 2_000_000,
  cartLines: 1_000_000,
  chatMessages: 1_000_000,
  /** The demo buyer's conversation with the service desk. */
  bigConversation: 50_000,
  searchesPerBuyer: 20,
  favouritesPerBuyer: 10,
  couponsPerBuyer: 5,
}

export const scaleFile = (size: Size) => join(tmpdir(), `hfh-scale-${size}.db`)
/** The demo pictures live beside the database: the benchmark's server serves them from there. */
export const uploadsOf = (file: string) => `${file}.uploads`

/**
 * Timestamps in the tables are whole seconds since 1970, so a span of days is multiplied by this
 * before it is added or taken away.
 */
const DAY = 86_400
const HISTORY_DAYS = 730

// ---------------------------------------------------------------------------------------------
// Randomness

/** mulberry32: small, fast and good enough for spreading rows. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. A seed that is not a number, such as NaN,
  // becomes 0 here instead of spoiling the draws that follow.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1. The index arithmetic in
    // pick and int depends on that: a result of exactly 1 would point one past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Picks ranks 0…n-1 with weight 1/(rank+1)^s: rank 0 is the busiest. */
function zipf(n: number, s: number, rnd: () => number): () => number {
  // Running totals of the weights, so one draw can be placed by binary search instead of walking
  // the ranks. For n = 3 and s = 1 they are 1, 1.5 and about 1.83.
  const cum = new Float64Array(n)
  let sum = 0
  for (let i = 0; i < n; i++) cum[i] = sum += 1 / Math.pow(i + 1, s)
  return () => {
    const x = rnd() * sum
    let lo = 0
    let hi = n - 1
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      // Narrows to the first rank whose running total reaches x. With totals 1, 1.5 and 1.83 and a
      // draw of 0.7, x is about 1.28: the middle total 1.5 is not below it, so hi becomes 1, then
      // 1 is below it, so lo becomes 1 and rank 1 is returned.
      if (cum[mid] < x) lo = mid + 1
      else hi = mid
    }
    return lo
  }
}

// ---------------------------------------------------------------------------------------------
// The context every table function shares

interface Item {
  id: number
  goodsId: number
  name: string
  spec: string
  image: string
  price: number
  /**
   * What the supplier earns for one unit, while price is what the buyer pays. Orders keep both
   * sums apart.
   */
  supply: number
}

/**
 * One object is handed to the table functions in turn, and they both read it and add to it: the
 * account lists grow in writeAccounts, itemsOf is filled by writeGoods, and balance moves with
 * each wallet line. The draws come from one shared generator, so an extra draw in one function
 * shifts the values of the functions that run after it.
 */
interface Ctx {
  db: Db
  rnd: () => number
  pick: <T>(xs: readonly T[]) => T
  int: (lo: number, hi: number) => number
  n: (large: number) => number
  now: number
  passwordHash: string
  passwordSalt: string
  /** Account ids by role; index 0 of each is the demo account of that role. */
  buyers: number[]
  suppliers: number[]
  couriers: number[]
  staffId: number
  /** Items on the shelf, by supplier id. */
  itemsOf: Map<number, Item[]>
  categories: { id: number; parent: number | null; name: string }[]
  /** Wallet balances as the statement goes, by account. */
  balance: Map<number, number>
  /**
   * The amount carries its sign: earnings, refunds and top-ups are positive, a balance payment is
   * negative. The related id is the record the line belongs to, such as a supplier part or an
   * after-sale.
   */
  walletInsert: (
    account: number,
    kind: number,
    amount: number,
    text: string,
    related: number,
    at: number,
  ) => void
  /**
   * Hands out ids by counting on from the highest one present when the counter is made. The table
   * is read at that moment and not again, so two counters for one table would give the same ids.
   */
  nextId: (table: string) => () => number
}

const has = (db: Db, table: string, column?: string) =>
  column
    ? (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column)
    : db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(table) !== undefined

/**
 * Builds prefix, UTC time as YYMMDDHHMMSS, then the id padded to ten digits. For prefix PS, time 0
 * and id 7 the result is PS7001010000000000000007. The id keeps two records of the same second
 * apart, so it must be unique among the records that share a prefix.
 */
function sn(prefix: string, at: number, id: number): string {
  const d = new Date(at * 1000)
  const p = (v: number) => String(v).padStart(2, '0')
  const stamp = `${p(d.getUTCFullYear() % 100)}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`
  return `${prefix}${stamp}${String(id).padStart(10, '0')}`
}

// ---------------------------------------------------------------------------------------------
// Accounts

const SURNAMES = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤',
]
const SHOP_WORDS = ['便利店', '超市', '副食店', '小卖部', '百货', '生鲜店', '粮油店', '烟酒店']
const TRADE_WORDS = [
  '粮油批发',
  '副食批发',
  '日化商行',
  '酒水批发',
  '干货行',
  '食品商贸',
  '饮品经销部',
  '百货批发',
]
const PLACES = [
  '文三路',
  '古墩路',
  '莫干山路',
  '教工路',
  '学院路',
  '天目山路',
  '文一路',
  '丰潭路',
  '湖墅南路',
  '凤起路',
]
const REGIONS: [string, string, string][] = [
  ['浙江省', '杭州市', '西湖区'],
  ['浙江省', '杭州市', '拱墅区'],
  ['浙江省', '杭州市', '上城区'],
  ['上海市', '上海市', '浦东新区'],
  ['江苏省', '苏州市', '姑苏区'],
]

/**
 * Tops up the three lists to their target and appends the new ids, which later steps use to find
 * buyers, suppliers and couriers. It therefore has to run before the other writers.
 */
function writeAccounts(c: Ctx): void {
  const nextAccount = c.nextId('accounts')
  const insert = c.db
    .prepare(`INSERT INTO accounts (id, mobile, password_hash, password_salt, group_id, disable,
    nickname, is_yingye, distribution_code, store_address, province_id, city_id, district_id, store_address_text,
    jphone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, '330000', '330100', '330106', ?, ?, ?, ?)`)
  const add = (group: number, nickname: string, list: number[]) => {
    const id = nextAccount()
    // Puts the opening of a generated account 730 to 820 days back, so that it is not younger than
    // its first order.
    const at = c.now - HISTORY_DAYS * DAY - c.int(0, 90) * DAY
    // Number-like fields come from the id, which keeps them distinct without looking anything up.
    // Account 1234 gets mobile 15000001234 and distribution code S0000YA, since 1234 is YA in base
    // 36. Nicknames are drawn at random and may repeat.
    insert.run(
      id,
      `15${String(id).padStart(9, '0')}`,
      c.passwordHash,
      c.passwordSalt,
      group,
      nickname,
      group === ROLE.supplier ? 1 : 0,
      `S${id.toString(36).toUpperCase().padStart(6, '0')}`,
      '浙江省杭州市西湖区',
      group === ROLE.buyer ? '' : `${c.pick(PLACES)} ${c.int(1, 400)} 号`,
      group === ROLE.buyer ? '' : `0571-8${String(id).padStart(7, '0')}`,
      at,
      at,
    )
    list.push(id)
  }
  // Counting starts at the length the list already has, so the target includes the demo accounts:
  // at medium size the two demo buyers are joined by 998 generated ones to make 1,000.
  for (let i = c.buyers.length; i < c.n(LARGE.buyers); i++)
    add(ROLE.buyer, `${c.pick(PLACES)}${c.pick(SURNAMES)}记${c.pick(SHOP_WORDS)}`, c.buyers)
  for (let i = c.suppliers.length; i < c.n(LARGE.suppliers); i++)
    add(ROLE.supplier, `${c.pick(SURNAMES)}氏${c.pick(TRADE_WORDS)}`, c.suppliers)
  for (let i = c.couriers.length; i < c.n(LARGE.couriers); i++)
    add(ROLE.courier, `${c.pick(SURNAMES)}师傅`, c.couriers)
}

function writeBankCards(c: Ctx): void {
  // OR IGNORE skips a row that would break a unique constraint, instead of failing the whole step.
  // The card number is made from the account id by the same formula as in walletWriter, so a
  // withdrawal names the card written here; change the two together.
  const insert = c.db.prepare(`INSERT OR IGNORE INTO bank_cards (account_id, name, id_number, bank_of_deposit,
    deposit_number, created_at, updated_at) VALUES (?, ?, ?, '中国工商银行', ?, ?, ?)`)
  for (const id of [...c.suppliers, ...c.couriers]) {
    insert.run(
      id,
      `${c.pick(SURNAMES)}先生`,
      `3301061990${String(id).padStart(8, '0')}`,
      `6222${String(id).padStart(15, '0')}`,
      c.now,
      c.now,
    )
  }
}

/**
 * Gives each buyer one to three addresses. At least one is required, because writeOrders copies an
 * address into every order and does not handle a buyer without one.
 */
function writeAddresses(c: Ctx): void {
  const insert = c.db
    .prepare(`INSERT INTO addresses (buyer_id, contact, telephone, province_id, city_id, district_id,
    province, city, district, address, is_default, created_at, updated_at)
    VALUES (?, ?, ?, '330000', '330100', '330106', ?, ?, ?, ?, ?, ?, ?)`)
  const hasDefault = c.db.prepare('SELECT 1 FROM addresses WHERE buyer_id = ? AND is_default = 1')
  for (const buyer of c.buyers) {
    const count = c.int(1, 3)
    // Read once, before the buyer's new rows go in. If a default exists already, none of the new
    // addresses is marked; otherwise the first one is, so this step does not leave a buyer with
    // two defaults.
    const taken = hasDefault.get(buyer) !== undefined
    for (let k = 0; k < count; k++) {
      const [p, ci, d] = c.pick(REGIONS)
      const street = `${c.pick(PLACES)} ${c.int(1, 500)} 号`
      insert.run(
        buyer,
        `${c.pick(SURNAMES)}店长`,
        `13${String(buyer).padStart(9, '0')}`,
        p,
        ci,
        d,
        street,
        !taken && k === 0 ? 1 : 0,
        c.now,
        c.now,
      )
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Catalogue

const QUALIFIERS = [
  '精选装',
  '家庭装',
  '实惠装',
  '特级',
  '一级',
  '经典款',
  '新品',
  '礼盒装',
  '整箱',
  '散装',
  '量贩装',
  '便携装',
]
/** Words few goods carry, for the searches of a rare word. */
export const RARE_WORD = '黑松露'
export const COMMON_WORD = '大米'

/**
 * Multiplies the demo goods: each new row copies the category, brand, picture and texts of a
 * random template and varies the name and prices. It needs at least one demo goods that is on the
 * shelf, passed, not deleted and in a category, since the loop reads the template without checking
 * it.
 */
function writeGoods(c: Ctx): void {
  const templates = c.db
    .prepare(
      `SELECT g.id, g.name, g.image, g.first_category_id, g.category_id, g.brand_id, g.guige, g.danwei, g.biaoqian, g.content
       FROM goods g WHERE g.status = ${SHELF.on} AND g.review_status = ${REVIEW.passed} AND g.deleted_at IS NULL AND g.category_id IS NOT NULL`,
    )
    .all() as {
    id: number
    name: string
    image: string
    first_category_id: number
    category_id: number
    brand_id: number | null
    guige: string
    danwei: string
    biaoqian: string
    content: string
  }[]
  const specsOf = c.db.prepare(
    'SELECT spec_value_str, price, market_price, supply_price FROM goods_items WHERE goods_id = ?',
  )
  const picsOf = c.db.prepare('SELECT uri FROM goods_images WHERE goods_id = ? ORDER BY sort')
  // Specs and pictures are loaded once for each template, so the loop over tens of thousands of
  // goods does no reading of its own.
  const tpl = templates.map((t) => ({
    ...t,
    specs: specsOf.all(t.id) as {
      spec_value_str: string
      price: number
      market_price: number
      supply_price: number
    }[],
    pics: (picsOf.all(t.id) as { uri: string }[]).map((p) => p.uri),
  }))
  const nextGoods = c.nextId('goods')
  const nextItem = c.nextId('goods_items')
  const goodsInsert = c.db
    .prepare(`INSERT INTO goods (id, supplier_id, first_category_id, category_id, brand_id, name,
    image, guige, danwei, biaoqian, content, sales_sum, status, review_status, review_remark, is_tejia, is_jingxuan,
    is_xinpin, is_tuijian, is_pingtai, is_cuxiao, is_quehuo, sort, created_at, updated_at, deleted_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const itemInsert = c.db.prepare(`INSERT INTO goods_items (id, goods_id, spec_value_str, price, market_price,
    supply_price, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const imageInsert = c.db.prepare('INSERT INTO goods_images (goods_id, uri, sort) VALUES (?, ?, ?)')
  // Every supplier sells a few goods; the rest follow a skewed spread, the busiest first.
  const total = c.n(LARGE.goods)
  const minimum = 5
  const bySupplier = zipf(c.suppliers.length, 0.8, c.rnd)
  // Holds one supplier id for each goods to be made. The guaranteed five come first: at medium
  // size 200 suppliers take 1,000 places, and the other 7,000 are drawn with the early suppliers
  // favoured. As age follows the position in this list, the guaranteed goods are also the oldest.
  const owners: number[] = []
  for (const s of c.suppliers) for (let k = 0; k < minimum; k++) owners.push(s)
  while (owners.length < total) owners.push(c.suppliers[bySupplier()])
  // Spaces out the goods that carry the rare word. At medium size 8,000 / 12 gives 666, so
  // positions 7, 673, 1339 and so on up to 7999 get it, 13 goods in all. Large size, with a
  // spacing of 6,666, also gives 13, so the search for the word finds equally few rows at both
  // sizes.
  const rareEvery = Math.max(1, Math.floor(total / 12))
  owners.forEach((supplier, i) => {
    const t = tpl[Math.floor(c.rnd() * tpl.length)]
    const id = nextGoods()
    // One draw settles shelf state, review state and deletion together, so they cannot contradict
    // each other. A roll of 0.93 passes 0.86 and 0.91 and stops below 0.95: off the shelf, waiting
    // for review.
    const roll = c.rnd()
    // 86 % on sale; the rest off the shelf, waiting for review, refused or deleted.
    const [status, review, deleted] =
      roll < 0.86
        ? [SHELF.on, REVIEW.passed, null]
        : roll < 0.91
          ? [SHELF.off, REVIEW.passed, null]
          : roll < 0.95
            ? [SHELF.off, REVIEW.waiting, null]
            : roll < 0.98
              ? [SHELF.off, REVIEW.refused, null]
              : [SHELF.off, REVIEW.passed, c.now - c.int(1, 300) * DAY]
    const rare = i % rareEvery === 7 ? ` ${RARE_WORD}风味` : ''
    const name = `${t.name} ${c.pick(QUALIFIERS)}${rare}`
    // Spreads creation evenly over the history, oldest first: position 0 is 730 days old, and
    // position 4,000 of 8,000 is 365 days old.
    const at = c.now - Math.floor(((total - i) / total) * HISTORY_DAYS * DAY)
    const flag = (p: number) => (c.rnd() < p ? 1 : 0)
    goodsInsert.run(
      id,
      supplier,
      t.first_category_id,
      t.category_id,
      t.brand_id,
      name,
      t.image,
      t.guige,
      t.danwei,
      t.biaoqian,
      t.content,
      c.int(0, 5000),
      status,
      review,
      review === REVIEW.refused ? '商品图片不清晰' : '',
      flag(0.004),
      flag(0.004),
      flag(0.004),
      flag(0.03),
      flag(0.002),
      flag(0.002),
      flag(0.02),
      c.int(0, 100),
      at,
      at,
      deleted,
    )
    t.pics.forEach((uri, k) => imageInsert.run(id, uri, k))
    // A template without specs gets one default spec, so that every generated goods has at least
    // one item that can be bought.
    const specs = t.specs.length
      ? t.specs
      : [{ spec_value_str: '默认', price: 1000, market_price: 1200, supply_price: 800 }]
    // Drawn once for the goods and not for each spec, so the specs keep their price relation to
    // one another. It lies between 0.85 and 1.15.
    const scale = 0.85 + c.rnd() * 0.3
    specs.forEach((s, k) => {
      const itemId = nextItem()
      // Rounds to a multiple of 10 and keeps the price at 100 or more. A template price of 3290 at
      // scale 0.9 gives 2961, rounded to 2960; the supply price is then 2516 and the market price
      // 3404.
      const price = Math.max(100, Math.round((s.price * scale) / 10) * 10)
      const supply = Math.round(price * 0.85)
      itemInsert.run(itemId, id, s.spec_value_str, price, Math.round(price * 1.15), supply, c.int(0, 2000), k)
      // Items of goods that are on the shelf, passed and not deleted enter the shared map. Orders,
      // purchase lists and favourites draw from it, so they do not point at goods that cannot be
      // bought. A supplier with no such item has no entry at all.
      if (status === SHELF.on && review === REVIEW.passed && deleted === null) {
        let list = c.itemsOf.get(supplier)
        if (!list) c.itemsOf.set(supplier, (list = []))
        list.push({ id: itemId, goodsId: id, name, spec: s.spec_value_str, image: t.image, price, supply })
      }
    })
  })
  // A second-level category nobody sells in yet: its goods list is empty.
  const parent = c.categories.find((x) => x.parent === null)!
  c.db
    .prepare(
      'INSERT INTO categories (parent_id, name, image, sort, is_show, created_at) VALUES (?, ?, ?, 99, 1, ?)',
    )
    .run(parent.id, '进口粮油', '', c.now)
}

// ---------------------------------------------------------------------------------------------
// The road: orders, supplier parts, lines, payments, pickups, deliveries, after-sales, and the
// statements of the money they move.

const PAY = [
  { way: 1, provider: 'wxpay', share: 0.55 },
  { way: 2, provider: 'alipay', share: 0.25 },
  { way: 3, provider: 'balance', share: 0.05 },
  { way: 4, provider: 'cod', share: 0.15 },
]
const REASONS = ['商品破损', '商品与描述不符', '少发漏发', '质量问题', '不想要了']
const ANOMALIES = ['联系不上收货人', '地址错误', '商品破损']

type Stage = 'unpaid' | 'closed' | 'paid' | 'shipped' | 'completed'

/** The state of an order by its age: old orders were received or closed, recent ones are under way. */
function stageOf(age: number, r: number): Stage {
  // An unpaid order occurs in this branch and no other. Its limit of 1,800 seconds equals the
  // cancel deadline set in writeOrders, so an unpaid order is still within its time to pay.
  if (age < 0.5 * 3600) return r < 0.5 ? 'unpaid' : r < 0.8 ? 'paid' : 'closed'
  if (age < DAY) return r < 0.08 ? 'closed' : r < 0.5 ? 'paid' : r < 0.9 ? 'shipped' : 'completed'
  if (age < 7 * DAY) return r < 0.1 ? 'closed' : r < 0.13 ? 'paid' : r < 0.2 ? 'shipped' : 'completed'
  // Past a week, one order in two thousand is still paid and as many are still shipped. At large
  // size that leaves about a thousand long-stuck orders of each kind among two million.
  return r < 0.1 ? 'closed' : r < 0.1005 ? 'paid' : r < 0.101 ? 'shipped' : 'completed'
}

/**
 * Walks through the orders from oldest to newest, so ids rise with creation time. For each it
 * settles the stage and the times first, then the parts and sums, and then writes the order, its
 * payment, the parts with their pickups, the delivery and perhaps an after-sale, sending money
 * movements through walletInsert. It needs the addresses and the goods of the earlier steps.
 */
function writeOrders(c: Ctx): void {
  const db = c.db
  // These columns depend on the schema. Each is placed last in its INSERT and its value is pushed
  // last onto the row, so the positions of the other values stay the same either way.
  const withPayStatus = has(db, 'orders', 'pay_status')
  const withPartPaidAt = has(db, 'supplier_orders', 'paid_at')
  // The cast allows for a code table without a closed state for parts. The value is then
  // undefined, and parts of closed orders are written as new.
  const partClosed = (PART as Record<string, number>).closed
  const order = db.prepare(`INSERT INTO orders (id, order_sn, buyer_id, order_status, pay_way, goods_price,
    discount_amount, is_zhunshi, zhunshi_price, delivery_fee, order_amount, address_id, consignee, mobile, province,
    city, district, address, user_remark, is_comment, buyer_deleted, created_at, cancel_deadline, paid_at, shipped_at,
    completed_at, received_at, closed_at${withPayStatus ? ', pay_status' : ''})
    VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?${withPayStatus ? ', ?' : ''})`)
  const part =
    db.prepare(`INSERT INTO supplier_orders (id, order_sn, order_id, supplier_id, status, goods_price,
    supply_amount, print_count, created_at, accepted_at, prepared_at, completed_at, settled_at${withPartPaidAt ? ', paid_at' : ''})
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?${withPartPaidAt ? ', ?' : ''})`)
  const line =
    db.prepare(`INSERT INTO order_goods (id, order_id, supplier_order_id, goods_id, item_id, goods_name,
    spec_value, image, goods_price, supply_price, goods_num, total_price, total_pay_price, refund_status)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const payment = db.prepare(`INSERT INTO payments (order_id, buyer_id, pay_way, amount, out_trade_no, status,
    created_at, paid_at, provider) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const pickup =
    db.prepare(`INSERT INTO pickup_orders (order_sn, supplier_order_id, courier_id, pstatus, created_at,
    picked_at) VALUES (?, ?, ?, ?, ?, ?)`)
  const delivery = db.prepare(`INSERT INTO delivery_orders (id, order_sn, order_id, courier_id, status, price,
    anomaly_type, anomaly_content, created_at, started_at, served_at, completed_at, anomaly_at, settled_at, anomaly_from)
    VALUES (?, ?, ?, ?, ?, 500, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const afterSale =
    db.prepare(`INSERT INTO after_sales (id, order_id, order_goods_id, buyer_id, reason, remark,
    refund_type, refund_amount, status, shop_remark, created_at, handled_at) VALUES (?, ?, ?, ?, ?, '', 0, ?, ?, ?, ?, ?)`)
  const comment =
    db.prepare(`INSERT OR IGNORE INTO comments (order_id, buyer_id, courier_id, goods_comment, comment,
    created_at) VALUES (?, ?, ?, ?, ?, ?)`)
  // Order lines go in with no refund. The few that get an after-sale are updated afterwards,
  // because the after-sale is chosen once the lines exist.
  const refunding = db.prepare('UPDATE order_goods SET refund_status = ? WHERE id = ?')
  const addressOf = db.prepare(
    'SELECT id, contact, telephone, province, city, district, address FROM addresses WHERE buyer_id = ? ORDER BY is_default DESC, id LIMIT 1',
  )

  const nextOrder = c.nextId('orders')
  const nextPart = c.nextId('supplier_orders')
  const nextLine = c.nextId('order_goods')
  const nextDelivery = c.nextId('delivery_orders')
  const nextAfterSale = c.nextId('after_sales')
  const nextAdjustment = has(db, 'adjustments') ? c.nextId('adjustments') : null
  const adjustment = nextAdjustment
    ? db.prepare(
        "INSERT INTO adjustments (id, account_id, amount, reason, created_at) VALUES (?, ?, ?, '充值', ?)",
      )
    : null

  // The exponents set how uneven the load is. Against the tenth in the list, the first buyer is
  // drawn about 4 times as often (10^0.6), the first supplier about 11 times (10^1.05) and the
  // first courier about 8 times (10^0.88). The position in the account list is the rank, so
  // reordering a list changes who is busy.
  const buyerRank = zipf(c.buyers.length, 0.6, c.rnd)
  const supplierRank = zipf(c.suppliers.length, 1.05, c.rnd)
  const courierRank = zipf(c.couriers.length, 0.88, c.rnd)
  // Remembers the address found for a buyer, so the query runs once per buyer and not once per
  // order. The default address comes first, and it serves all of that buyer's generated orders.
  const addresses = new Map<
    number,
    {
      id: number
      contact: string
      telephone: string
      province: string
      city: string
      district: string
      address: string
    }
  >()
  // Keeps the suppliers with something on the shelf. The rest are left out, since a part needs at
  // least one item to sell.
  const sellers = c.suppliers.filter((s) => (c.itemsOf.get(s)?.length ?? 0) > 0)
  const sellerSet = new Set(sellers)

  const total = c.n(LARGE.orders)
  const start = c.now - HISTORY_DAYS * DAY
  for (let i = 0; i < total; i++) {
    const id = nextOrder()
    // Even spacing over the 730 days. At medium size 200,000 orders fall about 315 seconds apart,
    // so five or six of them land in the last half hour, where unpaid ones occur.
    const created = start + Math.floor((i / total) * HISTORY_DAYS * DAY)
    const age = c.now - created
    const stage = stageOf(age, c.rnd())
    const buyer = c.buyers[buyerRank()]
    let addr = addresses.get(buyer)
    if (!addr) addresses.set(buyer, (addr = addressOf.get(buyer) as NonNullable<typeof addr>))
    // Takes each share off the draw until it falls below zero. A draw of 0.7 leaves 0.15 after
    // wxpay and then goes below zero at alipay, which is chosen. The return after the loop covers
    // a remainder left by floating-point rounding.
    const pay = (() => {
      let r = c.rnd()
      for (const p of PAY) if ((r -= p.share) < 0) return p
      return PAY[0]
    })()
    // Says that the order went on to be handled, not that money came in: a cash-on-delivery order
    // counts too, and gets a paidAt. Whether money was received is worked out separately in
    // paidMoney.
    const entered = stage !== 'unpaid' && stage !== 'closed'
    const paidAt = entered ? created + c.int(10, 900) : null
    const shippedAt = stage === 'shipped' || stage === 'completed' ? paidAt! + c.int(3600, 6 * 3600) : null
    const completedAt = stage === 'completed' ? shippedAt! + c.int(1800, DAY) : null
    const closedAt = stage === 'closed' ? created + c.int(60, 1800) : null

    // The parts: one to three suppliers, each with one to five lines.
    const partCount = c.rnd() < 0.75 ? 1 : c.rnd() < 0.8 ? 2 : 3
    const chosen = new Set<number>()
    // Draws again when a supplier repeats or has nothing to sell. One part is wanted in 75 % of
    // orders, two in 20 % (0.25 × 0.8) and three in 5 %, so at least three suppliers must have
    // items on the shelf or the loop would not end.
    while (chosen.size < partCount) {
      const s = c.suppliers[supplierRank()]
      if (sellerSet.has(s)) chosen.add(s)
    }
    let orderGoods = 0
    const parts: {
      id: number
      supplier: number
      lines: { id: number; item: Item; num: number; total: number }[]
    }[] = []
    for (const supplier of chosen) {
      const items = c.itemsOf.get(supplier)!
      const lines = []
      // Multiplying two draws leans towards short parts: 0.5 and 0.5 give 1.625 and so 2 lines,
      // 0.9 and 0.9 give 5.265 and so 6. The formula yields 1 to 7, cut to the number of items the
      // supplier has.
      const count = Math.min(items.length, 1 + Math.floor(6.5 * c.rnd() * c.rnd()))
      const used = new Set<number>()
      for (let k = 0; k < count; k++) {
        let item = c.pick(items)
        // Tries up to four more times for an item not yet in this part, then accepts a repeat. A
        // supplier with few items can therefore have the same item on two lines.
        for (let tries = 0; used.has(item.id) && tries < 4; tries++) item = c.pick(items)
        used.add(item.id)
        const num = c.int(1, 10)
        lines.push({ id: nextLine(), item, num, total: item.price * num })
        orderGoods += item.price * num
      }
      parts.push({ id: nextPart(), supplier, lines })
    }
    const zhunshi = c.rnd() < 0.1 ? 1 : 0
    const zhunshiPrice = zhunshi ? 200 : 0
    // Goods worth 10,000 or more go without a fee. An order of 9,000 with zhunshi comes to 9,000 +
    // 200 + 500 = 9,700.
    const deliveryFee = orderGoods < 10000 ? 500 : 0
    const amount = orderGoods + zhunshiPrice + deliveryFee
    const orderStatus = {
      unpaid: ORDER.unpaid,
      closed: ORDER.closed,
      paid: ORDER.paid,
      shipped: ORDER.shipped,
      completed: ORDER.completed,
    }[stage]
    // Cash on delivery counts as received when the order is completed; the other ways count as
    // soon as the order is entered. This flag drives pay_status and both the status and paid time
    // of the payment.
    const paidMoney = entered && (pay.provider !== 'cod' || stage === 'completed')
    const orderRow: unknown[] = [
      id,
      sn('', created, id),
      buyer,
      orderStatus,
      pay.way,
      orderGoods,
      zhunshi,
      zhunshiPrice,
      deliveryFee,
      amount,
      addr.id,
      addr.contact,
      addr.telephone,
      addr.province,
      addr.city,
      addr.district,
      addr.address,
      c.rnd() < 0.05 ? '请尽快送达' : '',
      stage === 'completed' && c.rnd() < 0.3 ? 1 : 0,
      stage === 'completed' && c.rnd() < 0.01 ? 1 : 0,
      created,
      created + 1800,
      paidAt,
      shippedAt,
      completedAt,
      completedAt,
      closedAt,
    ]
    if (withPayStatus) orderRow.push(paidMoney ? 1 : 0)
    order.run(...orderRow)

    if (entered || stage === 'closed') {
      // A handled order whose money is not in yet, which means cash on delivery under way, gets a
      // waiting payment. A closed order has a payment row in half of the cases, and an unpaid one
      // has none.
      const paymentStatus = paidMoney ? PAYMENT.paid : stage === 'closed' ? PAYMENT.closed : PAYMENT.waiting
      if (entered || c.rnd() < 0.5) {
        payment.run(
          id,
          buyer,
          pay.way,
          amount,
          sn('PAY', created, id),
          paymentStatus,
          created,
          paidMoney ? (paidAt ?? completedAt) : null,
          pay.provider,
        )
      }
    }
    if (entered && pay.provider === 'balance') {
      const have = c.balance.get(buyer) ?? 0
      if (have < amount && adjustment && nextAdjustment) {
        // Tops up in whole steps of 100,000, just enough to cover the shortfall. With 3,000 in the
        // wallet and 45,000 to pay, 42,000 is short, so 100,000 goes in and 58,000 remains after
        // the payment. The top-up must be written first, or the statement would go below zero in
        // between.
        const top = Math.ceil((amount - have) / 100_000) * 100_000
        const adj = nextAdjustment()
        adjustment.run(adj, buyer, top, created)
        c.walletInsert(buyer, WALLET_KIND.adjustment, top, '充值', adj, created)
      }
      c.walletInsert(buyer, WALLET_KIND.balancePayment, -amount, '余额支付', id, paidAt!)
    }

    // One courier is drawn for the whole order and used for its pickups, its delivery and the
    // comment, so they agree with each other.
    const courier = c.couriers[courierRank()]
    let allPrepared = true
    for (const p of parts) {
      const goods = p.lines.reduce((s, l) => s + l.total, 0)
      // The sum at supply prices, which is what the supplier's wallet receives on completion. The
      // sum at selling prices above is kept for the part but not paid out.
      const supply = p.lines.reduce((s, l) => s + l.item.supply * l.num, 0)
      let status: number
      if (stage === 'unpaid') status = PART.new
      else if (stage === 'closed') status = partClosed ?? PART.new
      else if (stage === 'paid') status = [PART.new, PART.preparing, PART.prepared][c.int(0, 2)]
      else if (stage === 'shipped') status = PART.prepared
      else status = PART.done
      // In a paid order each part draws its own state, so one part may be prepared while another
      // is new. A single unfinished part holds back the delivery.
      if (status !== PART.prepared && status !== PART.done) allPrepared = false
      // Relies on the part codes rising from preparing to done, with new and closed outside that
      // range. Those two have no accepted time, and a closed order has no paidAt to count from.
      const accepted = status >= PART.preparing && status <= PART.done ? paidAt! + c.int(60, 1800) : null
      const prepared = status === PART.prepared || status === PART.done ? accepted! + c.int(600, 3600) : null
      const row: unknown[] = [
        p.id,
        sn('SJ', created, p.id),
        id,
        p.supplier,
        status,
        goods,
        supply,
        accepted ? 1 : 0,
        created,
        accepted,
        prepared,
        status === PART.done ? completedAt : null,
        status === PART.done ? completedAt : null,
      ]
      if (withPartPaidAt) row.push(paidAt)
      part.run(...row)
      for (const l of p.lines) {
        line.run(
          l.id,
          id,
          p.id,
          l.item.goodsId,
          l.item.id,
          l.item.name,
          l.item.spec,
          l.item.image,
          l.item.price,
          l.item.supply,
          l.num,
          l.total,
          l.total,
          LINE.none,
        )
      }
      if (prepared) {
        // Parts of shipped and completed orders have been collected. In a paid order half of the
        // prepared parts are collected, 30 % wait with a courier assigned and 20 % wait without
        // one. The courier id must be present whenever the part is collected, which is why taken
        // includes collected.
        const collected = stage !== 'paid' || c.rnd() < 0.5
        const taken = collected || c.rnd() < 0.6
        pickup.run(
          sn('QH', created, p.id),
          p.id,
          taken ? courier : null,
          collected ? PICKUP.collected : PICKUP.collecting,
          prepared,
          collected ? prepared + c.int(300, 3600) : null,
        )
      }
      if (status === PART.done)
        c.walletInsert(p.supplier, WALLET_KIND.supplierEarning, supply, '订单收入', p.id, completedAt!)
    }

    // A delivery begins once every part is prepared, so a paid order with a part still in work has
    // none yet.
    if (entered && (allPrepared || stage !== 'paid')) {
      const did = nextDelivery()
      let status: number
      let anomaly: [string, string, number, number] | null = null
      if (stage === 'completed') status = DELIVERY.done
      else if (stage === 'shipped') {
        // Of the shipped orders 60 % are under way, 35 % served and 5 % stopped by an anomaly. An
        // anomaly also records the state it interrupted, which goes into anomaly_from.
        const r = c.rnd()
        status = r < 0.6 ? DELIVERY.underWay : r < 0.95 ? DELIVERY.served : DELIVERY.anomaly
        if (status === DELIVERY.anomaly)
          anomaly = [c.pick(ANOMALIES), '已联系客服处理', shippedAt! + 1200, DELIVERY.underWay]
      } else status = DELIVERY.waiting
      // A waiting delivery has no courier in 40 % of cases. In the later states a courier is
      // needed, and the draw is not made.
      const takenBy = status === DELIVERY.waiting && c.rnd() < 0.4 ? null : courier
      // The served time is 1,500 seconds after shipping. Completion is at least 1,800 seconds
      // after shipping, so a finished delivery was served before it was completed.
      delivery.run(
        did,
        sn('PS', created, id),
        id,
        takenBy,
        status,
        anomaly?.[0] ?? '',
        anomaly?.[1] ?? '',
        paidAt,
        shippedAt,
        status === DELIVERY.served || status === DELIVERY.done ? (shippedAt ?? 0) + 1500 : null,
        completedAt,
        anomaly?.[2] ?? null,
        completedAt,
        anomaly?.[3] ?? null,
      )
      if (status === DELIVERY.done) {
        // The 500 repeats the price written into the delivery INSERT, so the courier's earning
        // equals the price of the delivery. Change both together.
        c.walletInsert(courier, WALLET_KIND.deliveryEarning, 500, '配送收入', did, completedAt!)
        if (c.rnd() < 0.3)
          comment.run(id, buyer, courier, c.int(3, 5), '送货很快，服务很好', completedAt! + 3600)
      }
    }

    // After-sales on a few received lines, in every state.
    if (stage === 'completed' && c.rnd() < 0.03) {
      const p = c.pick(parts)
      const l = c.pick(p.lines)
      // For orders under 30 days old this gives 5 % applied, 5 % processing, 25 % refused and 65 %
      // refunded. For older ones the first two tests fail and a draw below 0.35 means refused, so
      // no open case is left lying in an old order.
      const r = c.rnd()
      const asStatus =
        r < 0.05 && age < 30 * DAY
          ? AFTER_SALE.applied
          : r < 0.1 && age < 30 * DAY
            ? AFTER_SALE.processing
            : r < 0.35
              ? AFTER_SALE.refused
              : AFTER_SALE.refunded
      const asId = nextAfterSale()
      const at = completedAt! + c.int(600, DAY)
      const handled =
        asStatus === AFTER_SALE.refused || asStatus === AFTER_SALE.refunded ? at + c.int(600, DAY) : null
      afterSale.run(
        asId,
        id,
        l.id,
        buyer,
        c.pick(REASONS),
        l.total,
        asStatus,
        asStatus === AFTER_SALE.refused ? '商品无质量问题' : '',
        at,
        handled,
      )
      const lineStatus = {
        [AFTER_SALE.applied]: LINE.applied,
        [AFTER_SALE.processing]: LINE.processing,
        [AFTER_SALE.refused]: LINE.none,
        [AFTER_SALE.refunded]: LINE.refunded,
      }[asStatus]
      // A refused case leaves the line as it was inserted, so no update is needed. In the other
      // states the line has to match its after-sale, and openBooks later leaves refunded lines out
      // of the money held for an order.
      if (lineStatus !== LINE.none) refunding.run(lineStatus, l.id)
      if (asStatus === AFTER_SALE.refunded)
        c.walletInsert(buyer, WALLET_KIND.refund, l.total, '售后退款', asId, handled!)
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Money: the wallets' statements and withdrawals

/**
 * Writes one statement line and keeps the running balance; earnings past a threshold are now and
 * then withdrawn, in every state (old ones paid or refused, recent ones still open).
 *
 * Only `wallet_log` (each wallet's statement) and the withdrawals are written here; the books are
 * opened from them as for money from before the books (`openBooks`: each wallet's balance, the
 * withdrawals held, the money of orders under way).
 */
function walletWriter(c: Omit<Ctx, 'walletInsert'>): Ctx['walletInsert'] {
  // Takes the context without walletInsert because the function returned here becomes that member.
  // The balance map is the one the table functions see, so each call continues from the last
  // balance of that account.
  const log = c.db
    .prepare(`INSERT INTO wallet_log (account_id, kind, change_amount, balance_after, source_type,
    related_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const withdrawal = c.db
    .prepare(`INSERT INTO withdrawals (id, account_id, money, poundage, account, bank, subbank,
    real_name, type, status, description, created_at, handled_at) VALUES (?, ?, ?, 0, ?, '中国工商银行', '中国工商银行', ?, 5, ?, '提现到银行卡', ?, ?)`)
  const nextWithdrawal = c.nextId('withdrawals')
  const earners = new Set<number>()
  const write = (
    account: number,
    kind: number,
    amount: number,
    text: string,
    related: number,
    at: number,
  ) => {
    // The balance after each line follows the order of the calls, so a caller has to write a
    // credit before the debit that uses it.
    const after = (c.balance.get(account) ?? 0) + amount
    c.balance.set(account, after)
    log.run(account, kind, amount, after, text, related, at)
    if (kind === WALLET_KIND.supplierEarning || kind === WALLET_KIND.deliveryEarning) earners.add(account)
    else return
    const threshold = kind === WALLET_KIND.supplierEarning ? 500_000 : 20_000
    // Just an earning can reach this point. A supplier needs 500,000 and a courier 20,000 in the
    // wallet, and even then three times in ten lead to a withdrawal.
    if (after < threshold || c.rnd() > 0.3) return
    // Takes nine tenths, rounded down to a whole hundred, so the balance stays positive. From
    // 523,450 that is 471,105, rounded to 471,100, and 52,350 remains.
    const money = Math.floor((after * 0.9) / 100) * 100
    const wid = nextWithdrawal()
    const age = c.now - at
    const r = c.rnd()
    const status =
      age > 7 * DAY
        ? r < 0.93
          ? WITHDRAWAL.paid
          : WITHDRAWAL.refused
        : [WITHDRAWAL.applied, WITHDRAWAL.processing, WITHDRAWAL.paid, WITHDRAWAL.refused][Math.floor(r * 4)]
    // Open withdrawals have no handled time. The others were handled one hour to three days after
    // the request.
    const handled =
      status === WITHDRAWAL.paid || status === WITHDRAWAL.refused ? at + c.int(3600, 3 * DAY) : null
    withdrawal.run(
      wid,
      account,
      money,
      `6222${String(account).padStart(15, '0')}`,
      '持卡人',
      status,
      at,
      handled,
    )
    // The money leaves the balance when the withdrawal is requested, even while it is still open.
    // A refusal adds a second line that brings it back, so the statement shows both movements and
    // ends at the amount before the request.
    const held = after - money
    c.balance.set(account, held)
    log.run(account, WALLET_KIND.withdrawal, -money, held, '提现', wid, at)
    if (status === WITHDRAWAL.refused) {
      c.balance.set(account, after)
      log.run(account, WALLET_KIND.withdrawalReturned, money, after, '提现退回', wid, handled)
    }
  }
  return write
}

/**
 * Copies the final balances into the accounts. It has to run after the orders, which move the
 * money, and before openBooks, which reads user_money. The map starts with the seed's own non-zero
 * balances, so the demo accounts keep theirs as a base.
 */
function writeBalances(c: Ctx): void {
  const update = c.db.prepare('UPDATE accounts SET user_money = ? WHERE id = ?')
  for (const [account, money] of c.balance) update.run(money, account)
}

/**
 * Opens the books for the money written here as the ledger's migration does for money from before
 * them: each withdrawal still held, each wallet's balance beyond what the demo's own road already
 * put in its account, and the money of orders paid and under way; then every account's totals are
 * counted from its transfers.
 */
function openBooks(c: Ctx): void {
  // Without ledger tables there is nothing to open. Where they exist, the SQL below also expects
  // orders.pay_status, which it does not check for. It writes withdrawal, order and refund states
  // as bare numbers, which must agree with the codes the writers above use.
  if (!has(c.db, 'ledger_accounts')) return
  // Flag 0 counts as posted at once, 1 adds to pending, 2 is posted and taken off pending, and
  // other values just take off pending. The recount is placed after the new transfers, because the
  // statements before it still compare with the old totals.
  const totals = `
    UPDATE ledger_accounts SET
      debits_posted = COALESCE((SELECT SUM(amount) FROM ledger_transfers t WHERE t.debit_account_id = ledger_accounts.id AND t.flags IN (0, 2)), 0),
      credits_posted = COALESCE((SELECT SUM(amount) FROM ledger_transfers t WHERE t.credit_account_id = ledger_accounts.id AND t.flags IN (0, 2)), 0),
      debits_pending = COALESCE((SELECT SUM(CASE t.flags WHEN 1 THEN amount ELSE -amount END) FROM ledger_transfers t WHERE t.debit_account_id = ledger_accounts.id AND t.flags <> 0), 0),
      credits_pending = COALESCE((SELECT SUM(CASE t.flags WHEN 1 THEN amount ELSE -amount END) FROM ledger_transfers t WHERE t.credit_account_id = ledger_accounts.id AND t.flags <> 0), 0);`
  // The order of the statements matters. A wallet opens with its balance plus its open withdrawals
  // that have no hold yet, and the holds are added next. With a balance of 52,350 and 471,100
  // requested, a wallet with nothing booked opens with 523,450, and the hold brings the free
  // amount back to 52,350. Paid orders under way then place their fees and unrefunded lines in
  // order_funds, less what was already booked. Amounts of zero or less are left out.
  c.db.exec(`
    INSERT OR IGNORE INTO ledger_accounts (code, name, holder_id, marketplace)
    SELECT 'wallet:' || a.id, '钱包', a.id, 0 FROM accounts a
    WHERE a.user_money <> 0 OR EXISTS (SELECT 1 FROM wallet_log w WHERE w.account_id = a.id)
       OR EXISTS (SELECT 1 FROM withdrawals x WHERE x.account_id = a.id);
    INSERT INTO ledger_transfers (debit_account_id, credit_account_id, amount, kind, record, record_id, created_at)
    SELECT (SELECT id FROM ledger_accounts WHERE code = 'opening'), o.id, o.missing, 'opening', 'account', o.holder_id, ${c.now}
    FROM (
      SELECT l.id, l.holder_id, a.user_money - (l.credits_posted - l.debits_posted - l.debits_pending)
        + COALESCE((SELECT SUM(x.money) FROM withdrawals x WHERE x.account_id = a.id AND x.status IN (1, 2)
            AND NOT EXISTS (SELECT 1 FROM ledger_transfers t WHERE t.kind = 'withdrawal.hold' AND t.record = 'withdrawal' AND t.record_id = x.id)), 0) AS missing
      FROM ledger_accounts l JOIN accounts a ON a.id = l.holder_id WHERE l.code = 'wallet:' || a.id
    ) o WHERE o.missing > 0;
    INSERT OR IGNORE INTO ledger_transfers (debit_account_id, credit_account_id, amount, kind, record, record_id, flags, created_at)
    SELECT (SELECT id FROM ledger_accounts WHERE code = 'wallet:' || x.account_id),
      (SELECT id FROM ledger_accounts WHERE code = 'withdrawals'), x.money, 'withdrawal.hold', 'withdrawal', x.id, 1, x.created_at
    FROM withdrawals x WHERE x.status IN (1, 2);
    INSERT INTO ledger_transfers (debit_account_id, credit_account_id, amount, kind, record, record_id, order_id, created_at)
    SELECT (SELECT id FROM ledger_accounts WHERE code = 'opening'), (SELECT id FROM ledger_accounts WHERE code = 'order_funds'),
      h.held, 'opening', 'order', h.id, h.id, ${c.now}
    FROM (
      SELECT o.id, o.zhunshi_price + o.delivery_fee
        + COALESCE((SELECT SUM(g.total_pay_price) FROM order_goods g WHERE g.order_id = o.id AND g.refund_status <> 3), 0)
        - COALESCE((SELECT SUM(CASE WHEN t.credit_account_id = f.id THEN t.amount ELSE -t.amount END)
                    FROM ledger_transfers t JOIN ledger_accounts f ON f.code = 'order_funds'
                    WHERE t.order_id = o.id AND (t.credit_account_id = f.id OR t.debit_account_id = f.id)), 0) AS held
      FROM orders o WHERE o.order_status IN (1, 2) AND o.pay_status = 1
    ) h WHERE h.held > 0;
    ${totals}
    UPDATE ledger_accounts SET
      earned = COALESCE((SELECT SUM(change_amount) FROM wallet_log w WHERE w.account_id = ledger_accounts.holder_id AND w.kind IN (1, 2)), 0),
      withdrawn = COALESCE((SELECT SUM(money) FROM withdrawals x WHERE x.account_id = ledger_accounts.holder_id AND x.status = 3), 0)
    WHERE marketplace = 0;
  `)
}

// ---------------------------------------------------------------------------------------------
// The buyer's lists

function writeCart(c: Ctx): void {
  const insert = c.db
    .prepare(`INSERT OR IGNORE INTO cart_lines (buyer_id, item_id, goods_num, selected, created_at,
    updated_at) VALUES (?, ?, ?, ?, ?, ?)`)
  const all = [...c.itemsOf.values()].flat()
  // Comes to 100 at both medium and large size, so a generated list gets 50 to 150 attempts. A
  // repeat that hits a unique constraint is dropped, so the list can end up a little shorter.
  const per = c.n(LARGE.cartLines) / c.buyers.length
  c.buyers.forEach((buyer, i) => {
    // The demo buyer's list stays a size a shop would keep.
    const count = i === 0 ? 60 : c.int(Math.floor(per * 0.5), Math.ceil(per * 1.5))
    for (let k = 0; k < count; k++) {
      const at = c.now - c.int(0, 60) * DAY
      insert.run(buyer, c.pick(all).id, c.int(1, 20), c.rnd() < 0.8 ? 1 : 0, at, at)
    }
  })
}

function writeFavourites(c: Ctx): void {
  const insert = c.db.prepare(
    'INSERT OR IGNORE INTO favourites (buyer_id, goods_id, created_at) VALUES (?, ?, ?)',
  )
  const all = [...c.itemsOf.values()].flat()
  for (const buyer of c.buyers) {
    // The count is taken from LARGE without scaling: a buyer has as many favourites at medium size
    // as at large, and the total shrinks with the number of buyers. The draw is by item, so goods
    // with several specs turn up more often.
    for (let k = 0; k < LARGE.favouritesPerBuyer; k++)
      insert.run(buyer, c.pick(all).goodsId, c.now - c.int(0, 300) * DAY)
  }
}

const SEARCH_WORDS = [
  '大米',
  '花生油',
  '饮用水',
  '洗衣液',
  '牛奶',
  '薯片',
  '酱油',
  '面粉',
  '啤酒',
  '纸巾',
  '挂面',
  '食用油',
  '矿泉水',
  '可乐',
  '饼干',
  '瓜子',
  '方便面',
  '醋',
  '洗发水',
  '奶粉',
  RARE_WORD,
]
const MISSED_WORDS = ['榴莲', '帝王蟹', '燕窝', '鱼子酱', '咖啡机']

function writeSearchHistory(c: Ctx): void {
  const insert = c.db.prepare(
    'INSERT OR IGNORE INTO search_history (account_id, keyword, searched_at, found) VALUES (?, ?, ?, ?)',
  )
  for (const buyer of c.buyers) {
    for (let k = 0; k < LARGE.searchesPerBuyer; k++) {
      // One search in ten uses a word from the missed list and is stored as not found. In three of
      // ten searches a number from 1 to 99 is added to the word, which makes for many more
      // distinct keywords.
      const missed = c.rnd() < 0.1
      const word = missed ? c.pick(MISSED_WORDS) : c.pick(SEARCH_WORDS)
      insert.run(
        buyer,
        c.rnd() < 0.3 ? `${word}${c.int(1, 99)}` : word,
        c.now - c.int(0, 365 * DAY),
        missed ? 0 : 1,
      )
    }
  }
  // One of the hidden words is also in the missed list, so the generated history contains searches
  // for a keyword that is hidden.
  c.db
    .prepare("INSERT OR IGNORE INTO hidden_keywords (keyword, hidden_at) VALUES ('燕窝', ?), ('测试', ?)")
    .run(c.now, c.now)
}

function writeCoupons(c: Ctx): void {
  const kinds = c.db.prepare('SELECT id, name, money, min_amount, valid_days FROM coupons').all() as {
    id: number
    name: string
    money: number
    min_amount: number
    valid_days: number
  }[]
  // Without coupon kinds there is nothing to copy, and pick would return undefined.
  if (!kinds.length) return
  const insert = c.db.prepare(`INSERT INTO user_coupons (coupon_id, buyer_id, name, money, min_amount, status,
    start_at, expires_at, created_at, used_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Leaves out the demo buyer, whose coupons stay as the seed made them. Name, money and minimum
  // are copied from the kind into each buyer's coupon.
  for (const buyer of c.buyers.slice(1)) {
    for (let k = 0; k < LARGE.couponsPerBuyer; k++) {
      const kind = c.pick(kinds)
      const start = c.now - c.int(0, 120) * DAY
      const used = c.rnd() < 0.4
      insert.run(
        kind.id,
        buyer,
        kind.name,
        kind.money,
        kind.min_amount,
        used ? COUPON.used : COUPON.unused,
        start,
        start + kind.valid_days * DAY,
        start,
        used ? start + DAY : null,
      )
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Customer-service chat

const CHAT_TEXTS = [
  '你好，请问今天能送到吗？',
  '订单已经支付了',
  '好的，谢谢',
  '这个商品还有货吗？',
  '麻烦尽快发货',
  '收到了，没问题',
  '您好，已为您催促配送员',
  '请问还有什么可以帮您？',
]

function writeChats(c: Ctx): void {
  const chat = c.db.prepare(
    'INSERT INTO chats (id, sender_id, reciver_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  const message = c.db.prepare(`INSERT INTO chat_messages (chat_id, sender_id, reciver_id, type, content, img,
    goods_info, is_read, ctime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const nextChat = c.nextId('chats')
  const exists = c.db.prepare('SELECT id FROM chats WHERE sender_id = ? AND reciver_id = ?').pluck()
  const talkers = c.buyers.slice(0, Math.floor(c.buyers.length * 0.8))
  // The demo buyer's conversation takes 50,000 messages at both sizes, and the other talkers share
  // what is left.
  const big = Math.min(LARGE.bigConversation, c.n(LARGE.chatMessages))
  const rest = c.n(LARGE.chatMessages) - big
  const per = rest / Math.max(1, talkers.length - 1)
  talkers.forEach((buyer, i) => {
    // Drawing from 1 to twice the average less one keeps the total near its target. At medium size
    // 50,000 messages over 799 buyers average 62.6, so the range is 1 to 124, with a mean of 62.5.
    const count = i === 0 ? big : c.int(1, Math.max(1, Math.round(per * 2 - 1)))
    const first = c.now - c.int(30, 365) * DAY
    const id = (exists.get(buyer, c.staffId) as number | undefined) ?? nextChat()
    // The longest gap between two messages. Even if each gap took its full length, the last
    // message would not lie in the future: 50,000 messages over 30 days give a step of 51 seconds.
    const step = Math.max(1, Math.floor((c.now - first) / count))
    // A few conversations wait for the desk: their last messages to the staff are unread.
    const unreadTail = c.rnd() < 0.15 ? c.int(1, 5) : 0
    let at = first
    for (let k = 0; k < count; k++) {
      at += c.int(1, step)
      const fromBuyer = k % 3 !== 2
      // The tail is counted over both sides, but just the buyer's messages in it stay unread. With
      // 10 messages and a tail of 3, numbers 7 and 9 are unread and number 8, from the staff, is
      // read. A closing message from the staff is unread by the buyer in three cases of ten.
      const unread = fromBuyer ? k >= count - unreadTail : k >= count - 1 && c.rnd() < 0.3
      const type = c.rnd() < 0.95 ? 1 : 3
      message.run(
        id,
        fromBuyer ? buyer : c.staffId,
        fromBuyer ? c.staffId : buyer,
        type,
        type === 1 ? c.pick(CHAT_TEXTS) : '',
        '',
        type === 3 ? JSON.stringify({ id: 1, name: '禾香源 东北珍珠米', price: '32.90' }) : '',
        unread ? 0 : 1,
        at,
      )
    }
    // The demo buyer's conversation may exist from the seed, and then its time is moved to the
    // last message. A new chat row goes in after its messages, because the time of the last one is
    // known by then.
    if (i === 0 && exists.get(buyer, c.staffId))
      c.db.prepare('UPDATE chats SET updated_at = ? WHERE id = ?').run(at, id)
    else chat.run(id, buyer, c.staffId, first, at)
  })
}

// ---------------------------------------------------------------------------------------------

export interface Generated {
  file: string
  size: Size
  seconds: number
  counts: Record<string, number>
}

/**
 * Replaces whatever is at the path, lets the seed build the demo marketplace, and for medium and
 * large adds the generated rows on top. The demo size ends after the seed. The counts at the end
 * are read from the tables, so they include the demo rows.
 */
export async function generate(size: Size, file = scaleFile(size), seed0 = 20): Promise<Generated> {
  const started = Date.now()
  // The -wal and -shm files belong to the old database and must go with it, or SQLite would find a
  // stale log beside the new file.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
  rmSync(uploadsOf(file), { recursive: true, force: true })
  const settings = loadSettings({
    HFH_DB: file,
    HFH_UPLOAD_DIR: uploadsOf(file),
    HFH_DEMO_PASSWORD: SCALE_PASSWORD,
    HFH_PASSWORD_COST: '10',
  })
  const { db } = openDatabase(file)
  const repos = createRepositories(db)
  await seed(repos, settings)
  const factor = size === 'large' ? 1 : size === 'medium' ? 0.1 : 0
  if (factor > 0) {
    // A build step: nothing here has to survive a crash.
    db.pragma('journal_mode = MEMORY')
    db.pragma('synchronous = OFF')
    // A negative cache size is in KiB, so this allows about 1 GB of memory for pages during the
    // build.
    db.pragma('cache_size = -1000000')
    // Rows may now be written before the rows they refer to, as writeChats does. SQLite ignores
    // this setting inside a transaction, so it is switched here, before the steps start. Switching
    // it on again does not check the rows written meanwhile.
    db.pragma('foreign_keys = OFF')
    const rnd = prng(seed0)
    const firstOf = (group: number, mobile: string) =>
      db
        .prepare('SELECT id FROM accounts WHERE mobile = ? AND group_id = ?')
        .pluck()
        .get(mobile, group) as number
    // The hash and salt of one demo account are copied to every generated account. They all accept
    // the same password, and it does not have to be hashed thousands of times.
    const demo = db
      .prepare("SELECT password_hash, password_salt FROM accounts WHERE mobile = '13800000001'")
      .get() as {
      password_hash: string
      password_salt: string
    }
    const base = {
      db,
      rnd,
      pick: <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)],
      // Both ends are included: int(0, 2) takes the whole part of a draw times 3 and gives 0, 1 or
      // 2.
      int: (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1)),
      // Scales a large count and keeps at least one: 500 couriers become 50 at medium size.
      n: (large: number) => Math.max(1, Math.round(large * factor)),
      now: Math.floor(Date.now() / 1000),
      passwordHash: demo.password_hash,
      passwordSalt: demo.password_salt,
      // The demo accounts come first: they are the busiest buyer, supplier and courier.
      buyers: [firstOf(ROLE.buyer, '13800000001'), firstOf(ROLE.buyer, '13800000006')],
      suppliers: [
        firstOf(ROLE.supplier, '13800000002'),
        firstOf(ROLE.supplier, '13800000008'),
        firstOf(ROLE.supplier, '13800000009'),
      ],
      couriers: [firstOf(ROLE.courier, '13800000003')],
      staffId: 1,
      itemsOf: new Map<number, Item[]>(),
      categories: db
        .prepare('SELECT id, parent_id AS parent, name FROM categories')
        .all() as Ctx['categories'],
      balance: new Map<number, number>(
        db.prepare('SELECT id, user_money FROM accounts WHERE user_money <> 0').raw().all() as [
          number,
          number,
        ][],
      ),
      nextId: (table: string) => {
        let id = db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck().get() as number
        return () => ++id
      },
    }
    // The spread copies references, so the writer and the table functions work on the same balance
    // map and the same generator.
    const c: Ctx = { ...base, walletInsert: walletWriter(base) }
    // The order is binding. Accounts come first, addresses and goods before orders, and orders
    // before balances. Purchase lists and favourites also need the items that the goods step
    // collects.
    const steps: [string, (c: Ctx) => void][] = [
      ['accounts', writeAccounts],
      ['bank cards', writeBankCards],
      ['addresses', writeAddresses],
      ['goods', writeGoods],
      ['orders', writeOrders],
      ['balances', writeBalances],
      ['purchase lists', writeCart],
      ['favourites', writeFavourites],
      ['searches', writeSearchHistory],
      ['coupons', writeCoupons],
      ['chats', writeChats],
    ]
    // The big tables' indexes are built once at the end: sorting is far quicker than millions of
    // inserts into B-trees in random order. The same statements of the migrations make them again.
    const indexes = db
      .prepare(
        `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN
         ('orders', 'supplier_orders', 'order_goods', 'payments', 'pickup_orders', 'delivery_orders', 'after_sales',
          'wallet_log', 'withdrawals', 'cart_lines', 'chat_messages', 'search_history', 'user_coupons', 'favourites')`,
      )
      .all() as { name: string; sql: string }[]
    // Indexes that SQLite makes itself for UNIQUE and PRIMARY KEY have no stored statement, so the
    // query above leaves them out. They stay in place and keep the OR IGNORE inserts working
    // during the load.
    for (const ix of indexes) db.exec(`DROP INDEX ${ix.name}`)
    // Each step is one transaction, which avoids a commit per row; an exception rolls back that
    // step and ends the run. Timings go to stderr, so stdout carries just the result line.
    const timed = (name: string, fn: () => void) => {
      const t = Date.now()
      db.transaction(fn)()
      process.stderr.write(`  ${name}: ${((Date.now() - t) / 1000).toFixed(1)} s\n`)
    }
    for (const [name, step] of steps) timed(name, () => step(c))
    timed('indexes', () => indexes.forEach((ix) => db.exec(ix.sql)))
    // This reads what was written, through the indexes. (The search index and the hot keywords
    // are kept by the schema's own triggers as the rows go in.)
    timed('books', () => openBooks(c))
    db.pragma('foreign_keys = ON')
    // The journal mode is stored in the file, so whoever opens the database next finds it in WAL
    // mode. The cache and synchronous settings end with this connection.
    db.pragma('journal_mode = WAL')
  }
  const counts: Record<string, number> = {}
  for (const t of [
    'goods',
    'orders',
    'supplier_orders',
    'order_goods',
    'cart_lines',
    'chat_messages',
    'wallet_log',
    'accounts',
  ]) {
    counts[t] = db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number
  }
  // Closing the last connection moves the log into the main file, so the database can be copied as
  // a single file.
  db.close()
  return { file, size, seconds: (Date.now() - started) / 1000, counts }
}

// Runs the command line when this module is the script that was started. An import gets the
// functions and constants without building anything.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values } = parseArgs({
    options: {
      size: { type: 'string', default: 'medium' },
      out: { type: 'string' },
      seed: { type: 'string', default: '20' },
    },
  })
  const size = values.size as Size
  if (!SIZES.includes(size)) {
    console.error(`--size takes ${SIZES.join(', ')}, got "${values.size}"`)
    process.exit(1)
  }
  const out = values.out ?? scaleFile(size)
  // Said before the call, because generate deletes the old file as its first act.
  if (existsSync(out)) process.stderr.write(`replacing ${out}\n`)
  const r = await generate(size, out, Number(values.seed))
  console.log(`${r.file} (${r.size}) in ${r.seconds.toFixed(0)} s: ${JSON.stringify(r.counts)}`)
}
