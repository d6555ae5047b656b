/*
 * Checks the api modules against a hand-written table of operation names and contract keys, then
 * covers the behaviour that the table can't express. Calls run through the real request wrapper
 * and are read back from the request log of a fake platform, which is installed anew for each test
 * with a token already stored. The table is checked both ways: each row is called and compared
 * with what was sent, and each module's exported names are compared with its rows. The typing by
 * the contract is checked by the compiler alone, in a function that no test calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ContractKey } from '@contract/index'
import { installFake, type FakePlatform } from '@/platform/fake'
import * as api from './index'
import type { Reply } from './config'

// The names of the endpoint catalogue: each service operation calls the contract's operation filed
// under its key (the contract gives the fields and the reply, so only the names are stated here).

const modules = {
  accountApi: api.accountApi,
  userApi: api.userApi,
  orderApi: api.orderApi,
  goodsApi: api.goodsApi,
  messageApi: api.messageApi,
  supplierApi: api.supplierApi,
  deliveryApi: api.deliveryApi,
}
/**
 * Derived from `modules`, so a table row that names a module absent from that object does not
 * compile.
 */
type ModuleName = keyof typeof modules

/** Our own operations beside the catalogue; each has its own test below. */
const OWN_OPERATIONS: Partial<Record<ModuleName, readonly string[]>> = { accountApi: ['logout'] }

/**
 * The operation name is a plain string, so a misspelt one compiles and fails only when the tests
 * run; the key is typed by the contract. Two rows may share a key, as `getcatelist` and `search`
 * do, but a module and name pair may appear only once.
 */
const CATALOGUE: [ModuleName, string, ContractKey][] = [
  ['accountApi', 'login', 'POST /api/account/login'],
  ['accountApi', 'register', 'POST /api/account/register'],
  ['accountApi', 'send', 'POST /api/sms/send'],
  ['accountApi', 'forget', 'POST /api/login_password/forget'],
  ['accountApi', 'save_uinfo', 'POST /api/account/save_uinfo'],
  ['accountApi', 'inputInviteCode', 'POST /api/distribution/code'],
  ['accountApi', 'bindbank', 'POST /api/supplier/yinhang'],
  ['userApi', 'getuser', 'POST /api/user/center'],
  ['userApi', 'setuserinfo', 'POST /api/user/setInfo'],
  ['userApi', 'zhuxiao', 'POST /api/user/delll'],
  ['userApi', 'getaddress', 'POST /api/user_address/lists'],
  ['userApi', 'getdetail', 'GET /api/user_address/detail'],
  ['userApi', 'adddetail', 'POST /api/user_address/add'],
  ['userApi', 'editdetail', 'POST /api/user_address/update'],
  ['userApi', 'checkaddress', 'POST /api/user_address/setDefault'],
  ['userApi', 'deldetail', 'POST /api/user_address/del'],
  ['userApi', 'getpayway', 'POST /api/payment/payway'],
  ['userApi', 'getcoupon', 'POST /api/coupon/orderCoupon'],
  ['userApi', 'getbuy', 'POST /api/order/buy'],
  ['userApi', 'pay', 'POST /api/payment/prepay'],
  ['userApi', 'mycoupon', 'GET /api/coupon/myCoupon'],
  ['userApi', 'changgou', 'GET /api/order/changgou'],
  ['userApi', 'pingjia', 'POST /api/goods_comment/addGoodsComment'],
  ['userApi', 'getpeisong', 'GET /api/goods_comment/getGoods'],
  ['userApi', 'fankui', 'POST /api/index/fankui'],
  ['userApi', 'getUserFans', 'POST /api/user/fans'],
  ['userApi', 'editstatus', 'POST /api/user/yingye'],
  ['userApi', 'binddy', 'POST /api/user/bindDy'],
  ['userApi', 'yuelist', 'GET /api/user/accountLog'],
  ['userApi', 'gettxlist', 'GET /api/withdraw/records'],
  ['userApi', 'txconfig', 'POST /api/withdraw/config'],
  ['userApi', 'tixianfn', 'POST /api/withdraw/apply'],
  ['userApi', 'fwwu', 'POST /api/policy/service'],
  ['userApi', 'yinsi', 'POST /api/policy/privacy'],
  ['userApi', 'about', 'GET /api/policy/about'],
  ['userApi', 'shouhou', 'GET /api/policy/afterSale'],
  ['orderApi', 'getorder', 'GET /api/order/lists'],
  ['orderApi', 'getorderdetail', 'GET /api/order/detail'],
  ['orderApi', 'orderconfirm', 'POST /api/order/confirm'],
  ['orderApi', 'after_sale', 'POST /api/after_sale/add'],
  ['orderApi', 'after_salelist', 'GET /api/after_sale/lists'],
  ['orderApi', 'dyorder', 'GET /api/supplier/order_dy'],
  // Ours, beside the catalogue: the order road had them, the buttons needed them.
  ['orderApi', 'ordercancel', 'POST /api/order/cancel'],
  ['orderApi', 'orderdel', 'POST /api/order/del'],
  ['goodsApi', 'gethome', 'POST /api/index/lists'],
  ['goodsApi', 'getbanner', 'GET /api/ad/lists'],
  ['goodsApi', 'getcate', 'POST /api/goods_category/lists'],
  ['goodsApi', 'getcatelist', 'GET /api/goods/getGoodsList'],
  ['goodsApi', 'search', 'GET /api/goods/getGoodsList'],
  ['goodsApi', 'searchhistory', 'GET /api/goods/getSearchPage'],
  ['goodsApi', 'getpintai', 'GET /api/goods/getpintailist'],
  ['goodsApi', 'gettaocan', 'POST /api/goods/gettaocanlist'],
  ['goodsApi', 'getjingxuan', 'POST /api/goods/getjingxuanlist'],
  ['goodsApi', 'getxinpin', 'POST /api/goods/getxinpinlist'],
  ['goodsApi', 'getpinoailist', 'GET /api/goods/getpinpaigoodslist'],
  ['goodsApi', 'getdetail', 'GET /api/goods/getGoodsDetail'],
  ['goodsApi', 'iscollect', 'POST /api/collect/handleCollectGoods'],
  ['goodsApi', 'collectlist', 'POST /api/collect/getCollectGoods'],
  ['goodsApi', 'addcat', 'POST /api/cart/add'],
  ['goodsApi', 'cartlist', 'POST /api/cart/lists'],
  ['goodsApi', 'catcheck', 'POST /api/cart/selected'],
  ['goodsApi', 'editcart', 'POST /api/cart/change'],
  ['goodsApi', 'delcart', 'POST /api/cart/pldel'],
  ['goodsApi', 'gonggao', 'GET /api/article/lists'],
  ['goodsApi', 'gonggaodetail', 'GET /api/article/detail'],
  ['goodsApi', 'getSystemVersion', 'GET /api/index/config'],
  ['messageApi', 'createchat', 'POST /api/message/add_chat_lts'],
  ['messageApi', 'getlst', 'GET /api/help/lists'],
  ['messageApi', 'getdetail', 'GET /api/help/detail'],
  ['messageApi', 'getgoods', 'GET /api/goods/getGoodsDetail'],
  ['supplierApi', 'gethome', 'POST /api/supplier/index_count'],
  ['supplierApi', 'goodslist', 'GET /api/supplier/goods_list'],
  ['supplierApi', 'goodsdetail', 'GET /api/supplier/goods_detailes'],
  ['supplierApi', 'editgoods', 'GET /api/supplier/goods_edit'],
  ['supplierApi', 'getorder', 'GET /api/supplier/order_list'],
  ['supplierApi', 'orderdetail', 'GET /api/supplier/order_details'],
  ['supplierApi', 'editorder', 'GET /api/supplier/order_save'],
  // Ours: the settings page's password change.
  ['supplierApi', 'changepwd', 'POST /api/supplier/password'],
  ['deliveryApi', 'getqulist', 'GET /api/delivery/order_peisong_list'],
  ['deliveryApi', 'getsonglist', 'GET /api/delivery/order_list'],
  ['deliveryApi', 'getnum', 'GET /api/delivery/order_tongji'],
  ['deliveryApi', 'getnews', 'GET /api/delivery/order_count'],
  ['deliveryApi', 'jiedan', 'POST /api/delivery/order_peisong_save'],
  ['deliveryApi', 'editdetail', 'POST /api/delivery/order_save'],
  ['deliveryApi', 'getqudetail', 'GET /api/delivery/order_peisong_details'],
  ['deliveryApi', 'getsongdetail', 'GET /api/delivery/order_details'],
  ['deliveryApi', 'news', 'GET /api/notice/lists'],
  ['deliveryApi', 'getkefu', 'GET /api/service/lists'],
]

/**
 * Replaced before each test; the request counts and `requests[0]` reads below rely on the log
 * starting empty.
 */
let fake: FakePlatform
beforeEach(async () => {
  fake = await installFake()
  // `request` reads the token at the moment of the call, so it has to be stored before a test
  // calls an operation.
  fake.storage.set('token', 'tok-7')
})

describe('endpoint catalog', () => {
  it.each(CATALOGUE)(
    '%s.%s is %s: one request with the fields as given and the token',
    async (m, op, key) => {
      // A key holds exactly one space: 'POST /api/cart/add' gives the method 'POST' and the path
      // '/api/cart/add'.
      const [method, path] = key.split(' ')
      // The code has to be a success code, or the wrapper would toast and reject. `from` makes the
      // reply differ from row to row, so the comparison shows that this very reply came through.
      const reply = { code: 1, msg: '', data: { from: op } }
      // Answers any method, so an operation that uses the wrong one still gets its reply and is
      // caught by the method comparison below.
      fake.replyRaw('*', path, reply)
      const fields = { page_no: 2, id: 7 }
      // The cast drops the per-operation field types, so one sample object can go to them all. The
      // function is called detached from its module, which works because the operations are
      // closures that don't use `this`.
      const call = (modules[m] as unknown as Record<string, (d?: unknown) => Promise<Reply<unknown>>>)[op]
      await expect(call(fields)).resolves.toEqual(reply)
      expect(fake.requests).toHaveLength(1)
      const [sent] = fake.requests
      expect([sent.method, sent.path]).toEqual([method, path])
      // Holds for GET rows as well: the wrapper hands the fields over as `data` and does not write
      // them into the path.
      expect(sent.data).toEqual(fields)
      expect(sent.header.token).toBe('tok-7')
    },
  )

  it.each(Object.keys(modules) as ModuleName[])('%s has a row for every operation it exports', (name) => {
    const listed = CATALOGUE.filter(([m]) => m === name).map(([, op]) => op)
    // A repeated row makes the set smaller than the list: three rows with two distinct names give
    // 2 against 3.
    expect(new Set(listed).size).toBe(listed.length)
    // `logout` is left out because it goes through `notify`: it has no contract key and returns no
    // promise, so the row test could not call it.
    const own: readonly string[] = OWN_OPERATIONS[name] ?? []
    // Fails in both directions, for an export without a row and for a row without an export. Both
    // sides are sorted, so the order of rows and of exports is free.
    expect(
      Object.keys(modules[name])
        .filter((op) => !own.includes(op))
        .sort(),
    ).toEqual([...listed].sort())
    expect(Object.values(modules[name]).every((op) => typeof op === 'function')).toBe(true)
  })

  it('sends no fields for an operation that takes none', async () => {
    fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: null })
    await api.userApi.getuser()
    // Called without an argument, the operation passes `undefined` on, and the wrapper's `send`
    // turns that into an empty object.
    expect(fake.requests[0].data).toEqual({})
  })

  it('exports each module as its default too', async () => {
    // Keep this order the same as in `modules`: the comparison below goes by position.
    const files = await Promise.all([
      import('./accountApi'),
      import('./userApi'),
      import('./orderApi'),
      import('./goodsApi'),
      import('./messageApi'),
      import('./supplierApi'),
      import('./deliveryApi'),
    ])
    // Functions are equal only when they are the same function, so a default export that built its
    // operations a second time would fail here.
    expect(files.map((f) => f.default)).toEqual(Object.values(modules))
  })

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before `beforeEach` has installed a platform.
  it.each([
    [
      'goodsApi.getcatelist and goodsApi.search',
      () => api.goodsApi.getcatelist({ page_no: 1, category_id: 7 }),
      () => api.goodsApi.search({ page_no: 1, keyword: '米', page_size: 999999 }),
    ],
    [
      'goodsApi.getdetail and messageApi.getgoods',
      () => api.goodsApi.getdetail({ id: 12 }),
      () => api.messageApi.getgoods({ id: 12 }),
    ],
  ])('%s share one path', async (_name, first, second) => {
    // Both paths are scripted for both rows, although each row uses just one of them.
    fake.reply('*', '/api/goods/getGoodsList', { code: 1, msg: '', data: {} })
    fake.reply('*', '/api/goods/getGoodsDetail', { code: 1, msg: '', data: {} })
    await first()
    await second()
    const [a, b] = fake.requests
    // Fields are left out of the comparison because they differ in the first row: a category on
    // one side, a keyword and page size on the other.
    expect([a.method, a.path]).toEqual([b.method, b.path])
  })
})

/**
 * `as const` keeps `pay_way` at the literal type 1; without it the property would widen to
 * `number`.
 */
const buy = { goods: [{ item_id: 31, num: 2 }], pay_way: 1 as const, address_id: 4, remark: '尽快' }

// Compile-time checks, never run: the search keeps its page size; the purchase's reply follows its
// action; a read of a field that a reply lacks does not compile.
export function typedByTheContract(): void {
  // @ts-expect-error the search page size is fixed
  void api.goodsApi.search({ page_no: 1, keyword: '', page_size: 15 })
  void api.userApi.getbuy({ action: 'info', ...buy }).then((r) => r.data.order_amount)
  void api.userApi.getbuy({ action: 'submit', type: 'cart', ...buy }).then((r) => r.data.order_id)
  // @ts-expect-error the created order carries no amount
  void api.userApi.getbuy({ action: 'submit', type: 'cart', ...buy }).then((r) => r.data.order_amount)
  // @ts-expect-error a purchase-list line has no `stock`
  void api.goodsApi.cartlist().then((r) => r.data.lists[0].stock)
}

describe('accountApi.logout, our own operation', () => {
  it('sends the token along and leaves no trace whatever the server answers', async () => {
    // Through `request`, code 0 would raise a toast, and -1 would also end the session and go to
    // the login page. `notify` reads neither answer.
    for (const answer of [
      { code: 0, msg: '该功能暂未开放', data: null },
      { code: -1, msg: '登录已失效', data: null },
    ]) {
      fake.replyOnce('POST', '/api/account/logout', answer)
      // Returns nothing to await, so the flush after it lets the answer arrive before the next
      // round.
      api.accountApi.logout()
      await fake.flush()
    }
    // The transport failure is swallowed by the `catch` in `notify`; without that it would surface
    // as an unhandled rejection.
    fake.noAnswer('POST', '/api/account/logout')
    api.accountApi.logout()
    await fake.flush()
    // Three requests: two from the loop and the unanswered one. The last still carries the token,
    // so the -1 answer before it did not clear the session.
    expect(fake.requests.map((r) => [r.method, r.path, r.header.token])).toEqual(
      Array.from({ length: 3 }, () => ['POST', '/api/account/logout', 'tok-7']),
    )
    expect(fake.toasts).toEqual([])
    expect(fake.navs).toEqual([])
    // `logout` only tells the server; the stored session stays until something else clears it.
    expect(fake.storage.get('token')).toBe('tok-7')
  })
})
