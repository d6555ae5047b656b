// Demo data of the buyer's account pages: the policy texts and a few coupons of the demo shop owner
// in each of the three states.
import { DAY_S } from '../domain/format.js'
import type { PolicyKey } from './policies-repository.js'
import type { Repositories } from './repositories.js'

export const DEMO_BUYER_MOBILE = '13800000001'

const SERVICE = `禾丰汇服务协议

欢迎使用禾丰汇。禾丰汇是面向便利店、小超市等门店店主的批发订货平台，由平台撮合店主与入驻供应商交易，并安排配送员送货到店。请您在注册和使用前仔细阅读本协议；您勾选同意或使用本平台的服务，即表示您已阅读并同意本协议。

一、账号
1. 您应使用本人的手机号注册，并按页面要求如实提交门店或经营资料。资料经平台审核通过后，账号方可下单、提现。
2. 账号和密码由您自行保管，请勿转借他人。因您保管不善造成的损失由您自行承担；发现账号被他人使用，请立即联系客服。

二、订货与价格
1. 商品价格、规格和库存以下单时页面显示为准，订单金额以平台计算的结果为准。
2. 订单提交后请在页面提示的时间内完成支付，逾期未支付的订单将自动关闭。
3. 供应商接单后备货，配送员取货后送到您填写的收货地址。请保持收货电话畅通。

三、收货与售后
1. 收到货物时请当面清点，核对品名、数量和外包装。
2. 商品存在质量问题、错发或漏发的，请按《售后规则》在平台内申请售后。

四、平台规则
1. 请勿利用平台从事违法活动，请勿恶意下单、恶意退款或发布不实评价。
2. 违反本协议的，平台有权视情节限制下单、暂停或注销账号。

五、其他
1. 平台可根据经营需要修改本协议，修改后的协议在应用内公布后生效。
2. 本协议的解释和争议处理适用中华人民共和国法律。如有疑问，请通过“联系客服”与我们联系。`

const PRIVACY = `禾丰汇隐私政策

我们重视您的个人信息，并只在提供服务所必需的范围内收集和使用。

一、我们收集的信息
1. 注册与登录：手机号、密码（仅保存加密后的结果，我们无法看到您的密码）。
2. 资质审核：您提交的门店名称、门店地址、联系人电话，以及身份证、营业执照、门头照片等资料。
3. 订货与配送：收货人、收货电话、收货地址、订单和支付记录。
4. 客服与反馈：您与客服的聊天内容、您提交的意见和图片。

二、我们如何使用
1. 审核您的账号，完成下单、配送、售后和提现。
2. 将订单所需的收货信息提供给接单的供应商和配送员，仅用于备货和送货。
3. 处理您的咨询和投诉，改进我们的服务。
我们不会将您的个人信息出售给任何第三方。

三、信息的保存与保护
我们将信息保存在中华人民共和国境内，采取加密、权限控制等措施防止信息泄露。账号注销后，我们将删除或匿名化处理您的个人信息，法律法规要求保留的交易记录除外。

四、您的权利
您可以在“设置”中查看和修改头像、昵称，更换绑定手机号，或注销账号。如需查询、更正其他信息，请联系客服。

五、联系我们
如对本政策有任何疑问，请通过应用内“联系客服”与我们联系，我们将在15个工作日内答复。`

const ABOUT = `关于禾丰汇

禾丰汇是一家服务社区门店的批发订货平台。我们把粮油、调味品、酒水饮料、休闲食品、日用百货等常用货品集中在一个应用里，让便利店、小超市的店主在手机上比价、下单，由本地供应商备货、平台配送员送货上门。

我们的承诺：
· 货真价实：入驻供应商均经过资质审核，商品来源可查。
· 准时送达：下单时可选择准时达服务，超时按规则补偿。
· 售后无忧：质量问题、错发漏发，在线申请，客服跟进到底。

客服时间：每天 8:00—20:00。`

const AFTER_SALE = `售后规则

一、可以申请售后的情况
1. 商品存在质量问题（变质、破损、过期等）。
2. 实际收到的商品与订单不符（错发、漏发、少发）。
3. 配送过程中造成的外包装严重破损影响销售。

二、申请时间
请在确认收货后48小时内，在“我的订单”中找到对应订单，点击“申请退款”，选择原因并上传商品照片。生鲜、冷藏类商品请在收货当天申请。

三、处理方式
1. 平台客服在1个工作日内审核您的申请，必要时会联系您核实情况。
2. 审核通过后，退款金额原路退回或退回您的账户余额，一般1至3个工作日到账。
3. 需要退回商品的，由配送员下次送货时上门取回，无需您另付运费。

四、不予受理的情况
1. 已拆封、已使用或人为损坏的商品（质量问题除外）。
2. 超过申请时间的订单。
3. 无法提供商品照片等必要凭证的。

如有疑问，请在“我的”页面点击“联系客服”。`

export const DEMO_POLICIES: Readonly<Record<PolicyKey, string>> = {
  service: SERVICE,
  privacy: PRIVACY,
  about: ABOUT,
  after_sale: AFTER_SALE,
}

interface DemoCoupon {
  name: string
  /** Fen. */
  money: number
  min_amount: number
  valid_days: number
  /** When the buyer got it, in days before now. */
  given_days_ago: number
  /** Used this many days ago; unused when absent. */
  used_days_ago?: number
  /** Also given to every buyer approved from now on. */
  is_newcomer?: 1
}

/** Two not used, one used, one expired (given 40 days ago with a 30-day validity). */
export const DEMO_COUPONS: readonly DemoCoupon[] = [
  { name: '新店开业券', money: 500, min_amount: 0, valid_days: 30, given_days_ago: 1, is_newcomer: 1 },
  { name: '满100减10', money: 1000, min_amount: 10000, valid_days: 15, given_days_ago: 2 },
  { name: '满50减5', money: 500, min_amount: 5000, valid_days: 30, given_days_ago: 10, used_days_ago: 3 },
  { name: '满200减20', money: 2000, min_amount: 20000, valid_days: 30, given_days_ago: 40 },
]

/** Writes the policy texts and gives the demo buyer its coupons, all in one transaction. */
export function seedAccountPages(repos: Repositories, now: number): void {
  repos.transaction(() => {
    for (const [key, text] of Object.entries(DEMO_POLICIES)) repos.policies.save(key as PolicyKey, text, now)
    const buyer = repos.accounts.findByMobile(DEMO_BUYER_MOBILE)
    if (!buyer) return
    for (const c of DEMO_COUPONS) {
      const kind = repos.myCoupons.createCoupon(c, now)
      const start = now - c.given_days_ago * DAY_S
      const given = repos.myCoupons.give(kind, buyer.id, start, start + c.valid_days * DAY_S, start)
      if (c.used_days_ago !== undefined) repos.myCoupons.markUsed(given, now - c.used_days_ago * DAY_S)
    }
  })
}
