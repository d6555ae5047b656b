import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import * as api from './index'
import type { Reply } from './config'

const modules = {
  accountApi: api.accountApi,
  userApi: api.userApi,
  orderApi: api.orderApi,
  goodsApi: api.goodsApi,
  messageApi: api.messageApi,
  supplierApi: api.supplierApi,
  deliveryApi: api.deliveryApi,
}
type Modules = typeof modules
type ModuleName = keyof Modules
type Args<F> = F extends (...args: infer A) => unknown ? A : never

interface Row {
  module: ModuleName
  op: string
  method: 'GET' | 'POST'
  path: string
  fields?: Record<string, unknown>
  call: () => Promise<Reply<unknown>>
}

/** One catalogue entry; the sample fields are checked against the operation's own field type. */
function row<M extends ModuleName, K extends keyof Modules[M] & string>(
  module: M,
  op: K,
  method: Row['method'],
  path: string,
  ...args: Args<Modules[M][K]>
): Row {
  const fn = modules[module][op] as (...a: unknown[]) => Promise<Reply<unknown>>
  return { module, op, method, path, fields: args[0] as Row['fields'], call: () => fn(...args) }
}

/** Our own operations beside the catalogue; each has its own test below. */
const OWN_OPERATIONS: Partial<Record<ModuleName, readonly string[]>> = { accountApi: ['logout'] }

const checkgoods = [{ item_id: 31, num: 2 }]
const buy = {
  goods: checkgoods,
  pay_way: 1,
  address_id: 4,
  coupon_id: '',
  is_zhunshi: 0 as const,
  remark: '尽快',
}
const region = { province_id: 11, city_id: 1101, district_id: 110101 }
const registration = {
  avatar: 'a.png',
  nickname: '小店',
  store_address: '北京市 北京市 东城区',
  ...region,
  store_address_text: '一号',
  jphone: '13800000000',
  lat: '' as const,
  lon: '' as const,
}

const rows: Row[] = [
  row('accountApi', 'login', 'POST', '/api/account/login', { account: '138', password: 'pw', client: 4 }),
  row('accountApi', 'register', 'POST', '/api/account/register', {
    mobile: '13800000000',
    code: '1234',
    password: 'pw',
    newpassword: 'pw',
    client: 4,
  }),
  row('accountApi', 'send', 'POST', '/api/sms/send', { key: 'ZCYZ', mobile: '13800000000' }),
  row('accountApi', 'forget', 'POST', '/api/login_password/forget', {
    mobile: '13800000000',
    code: '1234',
    password: 'a',
    repassword: 'a',
    client: 5,
  }),
  row('accountApi', 'save_uinfo', 'POST', '/api/account/save_uinfo', {
    group_id: 3,
    sz_image: 's.png',
    sf_image: 'f.png',
    xs_image: 'x.png',
    js_image: 'j.png',
    cs_image: 'c.png',
    ...registration,
  }),
  row('accountApi', 'inputInviteCode', 'POST', '/api/distribution/code', { code: 'AB12' }),
  row('accountApi', 'bindbank', 'POST', '/api/supplier/yinhang', {
    name: '张三',
    id_number: '110',
    bank_of_deposit: '工行',
    deposit_number: '6222',
  }),

  row('userApi', 'getuser', 'POST', '/api/user/center'),
  row('userApi', 'setuserinfo', 'POST', '/api/user/setInfo', { field: 'nickname', value: '新名' }),
  row('userApi', 'zhuxiao', 'POST', '/api/user/delll'),
  row('userApi', 'getaddress', 'POST', '/api/user_address/lists'),
  row('userApi', 'getdetail', 'GET', '/api/user_address/detail', { id: 9 }),
  row('userApi', 'adddetail', 'POST', '/api/user_address/add', {
    contact: '李四',
    telephone: '139',
    adddetail: '北京市 北京市 东城区',
    content: '',
    is_default: 1,
    ...region,
  }),
  row('userApi', 'editdetail', 'POST', '/api/user_address/update', {
    id: 9,
    province: '北京市',
    city: '北京市',
    district: '东城区',
    contact: '李四',
    telephone: '139',
    adddetail: '北京市-北京市-东城区',
    content: '',
    is_default: 0,
    ...region,
    address: '二号',
  }),
  row('userApi', 'checkaddress', 'POST', '/api/user_address/setDefault', { id: 9 }),
  row('userApi', 'deldetail', 'POST', '/api/user_address/del', { id: '9' }),
  row('userApi', 'getpayway', 'POST', '/api/payment/payway'),
  row('userApi', 'getcoupon', 'POST', '/api/coupon/orderCoupon', { goods: checkgoods }),
  row('userApi', 'getbuy', 'POST', '/api/order/buy', { action: 'submit', type: 'cart', ...buy }),
  row('userApi', 'pay', 'POST', '/api/payment/prepay', { from: 'order', order_id: 5, order_source: 4 }),
  row('userApi', 'mycoupon', 'GET', '/api/coupon/myCoupon', { type: 2 }),
  row('userApi', 'changgou', 'GET', '/api/order/changgou', { page_no: 2, page_size: 15 }),
  row('userApi', 'pingjia', 'POST', '/api/goods_comment/addGoodsComment', {
    goods_comment: 4,
    images: 'p.png',
    comment: '好',
    id: 5,
  }),
  row('userApi', 'getpeisong', 'GET', '/api/goods_comment/getGoods', { id: 5 }),
  row('userApi', 'fankui', 'POST', '/api/index/fankui', { content: '建议', phone: '139', images: '' }),
  row('userApi', 'getUserFans', 'POST', '/api/user/fans'),
  row('userApi', 'editstatus', 'POST', '/api/user/yingye', { status: '0' }),
  row('userApi', 'binddy', 'POST', '/api/user/bindDy', { dy_encode: 'E1', dy_checksum: 'C1' }),
  row('userApi', 'yuelist', 'GET', '/api/user/accountLog', { page_no: 1, page_size: 15, type: 1, source: 1 }),
  row('userApi', 'gettxlist', 'GET', '/api/withdraw/records', { page_no: 3, page_size: 15 }),
  row('userApi', 'txconfig', 'POST', '/api/withdraw/config'),
  row('userApi', 'tixianfn', 'POST', '/api/withdraw/apply', {
    account: '6222',
    bank: '工行',
    money: '10.50',
    real_name: '张三',
    subbank: '东城支行',
    type: 5,
  }),
  row('userApi', 'fwwu', 'POST', '/api/policy/service'),
  row('userApi', 'yinsi', 'POST', '/api/policy/privacy'),
  row('userApi', 'about', 'GET', '/api/policy/about'),
  row('userApi', 'shouhou', 'GET', '/api/policy/afterSale'),

  row('orderApi', 'getorder', 'GET', '/api/order/lists', { page_no: 1, type: 'deliveryy' }),
  row('orderApi', 'getorderdetail', 'GET', '/api/order/detail', { id: 5 }),
  row('orderApi', 'orderconfirm', 'POST', '/api/order/confirm', { id: 5 }),
  row('orderApi', 'after_sale', 'POST', '/api/after_sale/add', {
    img: 'p.png',
    item_id: 31,
    order_id: 5,
    reason: '商品破损',
    refund_type: 0,
    remark: '',
  }),
  row('orderApi', 'after_salelist', 'GET', '/api/after_sale/lists', { page_no: 1, type: 'finish' }),
  row('orderApi', 'dyorder', 'GET', '/api/supplier/order_dy', { order_sn: 'SN1' }),

  row('goodsApi', 'gethome', 'POST', '/api/index/lists'),
  row('goodsApi', 'getbanner', 'GET', '/api/ad/lists', { pid: 25 }),
  row('goodsApi', 'getcate', 'POST', '/api/goods_category/lists'),
  row('goodsApi', 'getcatelist', 'GET', '/api/goods/getGoodsList', { page_no: 2, category_id: 7 }),
  row('goodsApi', 'search', 'GET', '/api/goods/getGoodsList', {
    page_no: 1,
    keyword: '米',
    page_size: 999999,
  }),
  row('goodsApi', 'searchhistory', 'GET', '/api/goods/getSearchPage'),
  row('goodsApi', 'getpintai', 'GET', '/api/goods/getpintailist', { page_no: 1, page_size: 15 }),
  row('goodsApi', 'gettaocan', 'POST', '/api/goods/gettaocanlist', { page_no: 1, page_size: 10 }),
  row('goodsApi', 'getjingxuan', 'POST', '/api/goods/getjingxuanlist', { page_no: 2, page_size: 10 }),
  row('goodsApi', 'getxinpin', 'POST', '/api/goods/getxinpinlist', { page_no: 3, page_size: 10 }),
  row('goodsApi', 'getpinoailist', 'GET', '/api/goods/getpinpaigoodslist', {
    page_no: 1,
    first_category_id: 0,
  }),
  row('goodsApi', 'getdetail', 'GET', '/api/goods/getGoodsDetail', { id: 12 }),
  row('goodsApi', 'iscollect', 'POST', '/api/collect/handleCollectGoods', { goods_id: 12, is_collect: 1 }),
  row('goodsApi', 'collectlist', 'POST', '/api/collect/getCollectGoods', { page_no: 1, page_size: 10 }),
  row('goodsApi', 'addcat', 'POST', '/api/cart/add', { item_id: 31, goods_num: 3 }),
  row('goodsApi', 'cartlist', 'POST', '/api/cart/lists'),
  row('goodsApi', 'catcheck', 'POST', '/api/cart/selected', { cart_id: 8, selected: 0 }),
  row('goodsApi', 'editcart', 'POST', '/api/cart/change', { cart_id: 8, goods_num: 4 }),
  row('goodsApi', 'delcart', 'POST', '/api/cart/pldel', { cart_id: '8,9' }),
  row('goodsApi', 'gonggao', 'GET', '/api/article/lists', { page_no: 1, page_size: 15, type: '2' }),
  row('goodsApi', 'gonggaodetail', 'GET', '/api/article/detail', { id: 3 }),
  row('goodsApi', 'getSystemVersion', 'GET', '/api/index/config'),

  row('messageApi', 'createchat', 'POST', '/api/message/add_chat_lts', { sender_id: 7, reciver_id: 1 }),
  row('messageApi', 'getlst', 'GET', '/api/help/lists'),
  row('messageApi', 'getdetail', 'GET', '/api/help/detail', { id: 2 }),
  row('messageApi', 'getgoods', 'GET', '/api/goods/getGoodsDetail', { id: 12 }),

  row('supplierApi', 'gethome', 'POST', '/api/supplier/index_count'),
  row('supplierApi', 'goodslist', 'GET', '/api/supplier/goods_list', {
    page_no: 1,
    page_size: 10,
    keyword: '',
    type: 5,
  }),
  row('supplierApi', 'goodsdetail', 'GET', '/api/supplier/goods_detailes', { id: 12 }),
  row('supplierApi', 'editgoods', 'GET', '/api/supplier/goods_edit', {
    id: 12,
    status: 0,
    price: '9.90',
    stock: '20',
  }),
  row('supplierApi', 'getorder', 'GET', '/api/supplier/order_list', {
    page_no: 1,
    page_size: 10,
    search_key: 'order_sn',
    keyword: 'SN',
    type: '',
  }),
  row('supplierApi', 'orderdetail', 'GET', '/api/supplier/order_details', { order_sn: 'SN1' }),
  row('supplierApi', 'editorder', 'GET', '/api/supplier/order_save', { type: 2, id: 5 }),

  row('deliveryApi', 'getqulist', 'GET', '/api/delivery/order_peisong_list', {
    page_no: 1,
    type: 2,
    page_size: 10,
  }),
  row('deliveryApi', 'getsonglist', 'GET', '/api/delivery/order_list', {
    page_no: 1,
    type: 4,
    page_size: 10,
  }),
  row('deliveryApi', 'getnum', 'GET', '/api/delivery/order_tongji'),
  row('deliveryApi', 'getnews', 'GET', '/api/delivery/order_count'),
  row('deliveryApi', 'jiedan', 'POST', '/api/delivery/order_peisong_save', { id: 6 }),
  row('deliveryApi', 'editdetail', 'POST', '/api/delivery/order_save', {
    id: 6,
    type: 1,
    images: '',
    ytype: '3',
    content: '路堵',
  }),
  row('deliveryApi', 'getqudetail', 'GET', '/api/delivery/order_peisong_details', { order_sn: 'L1' }),
  row('deliveryApi', 'getsongdetail', 'GET', '/api/delivery/order_details', { order_sn: 'L2' }),
  row('deliveryApi', 'news', 'GET', '/api/notice/lists', { page_no: 2, type: 'system' }),
  row('deliveryApi', 'getkefu', 'GET', '/api/service/lists'),
]

let fake: FakePlatform
beforeEach(async () => {
  fake = await installFake()
  fake.storage.set('token', 'tok-7')
})

describe('endpoint catalog', () => {
  it.each(rows.map((r) => [`${r.module}.${r.op}`, r] as const))(
    '%s sends one request with its method, path and exactly the given fields',
    async (name, r) => {
      const reply = { code: 1, msg: '', data: { from: name } }
      fake.reply('*', r.path, reply)
      await expect(r.call()).resolves.toEqual(reply)
      expect(fake.requests).toHaveLength(1)
      const [sent] = fake.requests
      expect([sent.method, sent.path]).toEqual([r.method, r.path])
      // Operations without fields send nothing, and the token still goes along.
      expect(sent.data).toEqual(r.fields ?? {})
      expect(sent.header.token).toBe('tok-7')
    },
  )

  it.each(Object.keys(modules) as ModuleName[])('%s has a row for every operation it exports', (name) => {
    const listed = rows.filter((r) => r.module === name).map((r) => r.op)
    expect(new Set(listed).size).toBe(listed.length)
    const own: readonly string[] = OWN_OPERATIONS[name] ?? []
    expect(
      Object.keys(modules[name])
        .filter((op) => !own.includes(op))
        .sort(),
    ).toEqual([...listed].sort())
    expect(Object.values(modules[name]).every((op) => typeof op === 'function')).toBe(true)
  })

  it('exports each module as its default too', async () => {
    const files = await Promise.all([
      import('./accountApi'),
      import('./userApi'),
      import('./orderApi'),
      import('./goodsApi'),
      import('./messageApi'),
      import('./supplierApi'),
      import('./deliveryApi'),
    ])
    expect(files.map((f) => f.default)).toEqual(Object.values(modules))
  })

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
    fake.reply('*', '/api/goods/getGoodsList', { code: 1, msg: '', data: {} })
    fake.reply('*', '/api/goods/getGoodsDetail', { code: 1, msg: '', data: {} })
    await first()
    await second()
    const [a, b] = fake.requests
    expect([a.method, a.path]).toEqual([b.method, b.path])
  })
})

// Compile-time checks: fixed values cannot be replaced by the caller. Never run.
export function fixedValuesAreFixed(): void {
  // @ts-expect-error the login client is always 4
  void api.accountApi.login({ account: '', password: '', client: 5 })
  // @ts-expect-error the search page size is fixed
  void api.goodsApi.search({ page_no: 1, keyword: '', page_size: 15 })
  // @ts-expect-error order creation sends type "cart"
  void api.userApi.getbuy({ action: 'submit', ...buy })
  // @ts-expect-error the anomaly report needs its reason
  void api.deliveryApi.editdetail({ id: 1, type: 1 })
  void api.userApi.getbuy({ action: 'info', ...buy }).then((r) => r.data.order_amount)
  void api.userApi.getbuy({ action: 'submit', type: 'cart', ...buy }).then((r) => r.data.order_id)
}

describe('accountApi.logout, our own operation', () => {
  it('sends the token along and leaves no trace whatever the server answers', async () => {
    for (const answer of [
      { code: 0, msg: '该功能暂未开放', data: null },
      { code: -1, msg: '登录已失效', data: null },
    ]) {
      fake.replyOnce('POST', '/api/account/logout', answer)
      api.accountApi.logout()
      await fake.flush()
    }
    fake.noAnswer('POST', '/api/account/logout')
    api.accountApi.logout()
    await fake.flush()
    expect(fake.requests.map((r) => [r.method, r.path, r.header.token])).toEqual(
      Array.from({ length: 3 }, () => ['POST', '/api/account/logout', 'tok-7']),
    )
    expect(fake.toasts).toEqual([])
    expect(fake.navs).toEqual([])
    expect(fake.storage.get('token')).toBe('tok-7')
  })
})
