// The account, addresses, checkout, payment, coupons, wallets and policy texts.
import type { FieldsOf } from '@contract/index'
import type { OrderCreated, OrderPreview } from '@contract/checkout'
import { operation, type Reply } from './config'

/**
 * Kept apart from the object below because getbuy wraps it with a narrower reply type; info and
 * submit calls go out through this one function.
 */
const buy = operation('POST /api/order/buy')
type BuyFields = FieldsOf<'POST /api/order/buy'>

/**
 * The entries are built once, when the module loads. getbuy alone adds a type parameter: F keeps
 * the literal type of action, so a call with action 'submit' is typed as OrderCreated, while
 * 'info', or a value typed as the union of both, gives OrderPreview, because the conditional on
 * F['action'] does not distribute. The cast exists only at compile time and checks nothing in the
 * reply, so a new action with another reply shape needs its own branch in both places where the
 * conditional is written.
 */
export const userApi = {
  getuser: operation('POST /api/user/center'),
  setuserinfo: operation('POST /api/user/setInfo'),
  zhuxiao: operation('POST /api/user/delll'),
  getaddress: operation('POST /api/user_address/lists'),
  getdetail: operation('GET /api/user_address/detail'),
  adddetail: operation('POST /api/user_address/add'),
  editdetail: operation('POST /api/user_address/update'),
  checkaddress: operation('POST /api/user_address/setDefault'),
  deldetail: operation('POST /api/user_address/del'),
  getpayway: operation('POST /api/payment/payway'),
  getcoupon: operation('POST /api/coupon/orderCoupon'),
  /** "info" answers the priced preview, "submit" the created order. */
  getbuy: <F extends BuyFields>(
    d: F,
  ): Promise<Reply<F['action'] extends 'submit' ? OrderCreated : OrderPreview>> =>
    buy(d) as Promise<Reply<F['action'] extends 'submit' ? OrderCreated : OrderPreview>>,
  pay: operation('POST /api/payment/prepay'),
  mycoupon: operation('GET /api/coupon/myCoupon'),
  changgou: operation('GET /api/order/changgou'),
  pingjia: operation('POST /api/goods_comment/addGoodsComment'),
  getpeisong: operation('GET /api/goods_comment/getGoods'),
  fankui: operation('POST /api/index/fankui'),
  getUserFans: operation('POST /api/user/fans'),
  editstatus: operation('POST /api/user/yingye'),
  binddy: operation('POST /api/user/bindDy'),
  yuelist: operation('GET /api/user/accountLog'),
  gettxlist: operation('GET /api/withdraw/records'),
  txconfig: operation('POST /api/withdraw/config'),
  tixianfn: operation('POST /api/withdraw/apply'),
  fwwu: operation('POST /api/policy/service'),
  yinsi: operation('POST /api/policy/privacy'),
  about: operation('GET /api/policy/about'),
  shouhou: operation('GET /api/policy/afterSale'),
}

export default userApi
