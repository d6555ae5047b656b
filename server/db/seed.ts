import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { hashPassword } from '../auth/password.js'
import { createAccounts, type AccountInput } from '../domain/accounts.js'
import { ACCOUNT_STATE, ROLE } from '../domain/codes.js'
import { unixNow } from '../domain/format.js'
import type { Settings } from '../settings.js'
import type { Repositories } from './repositories.js'
import { seedCatalogue } from './seed-catalogue.js'
import { seedAccountPages } from './seed-account.js'
import { seedSupplierDemo } from './seed-supplier.js'

export const DEMO_PASSWORD_FILE = 'demo-password.txt'

export interface DemoAccount extends Omit<AccountInput, 'password'> {
  /** How the start-up banner names it. */
  label: string
}

/** Id 1 is the customer-service account: the chat sends every buyer's messages to it. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 1,
    mobile: '13800000000',
    group_id: ROLE.staff,
    staff_role: 'service',
    disable: ACCOUNT_STATE.active,
    nickname: '禾丰汇客服',
    label: '客服（后台、客服台）',
  },
  {
    mobile: '13800000001',
    group_id: ROLE.buyer,
    disable: ACCOUNT_STATE.active,
    nickname: '惠民便利店',
    label: '店主（已审核）',
  },
  {
    mobile: '13800000002',
    group_id: ROLE.supplier,
    disable: ACCOUNT_STATE.active,
    nickname: '丰收粮油批发',
    is_yingye: 1,
    label: '供应商（已审核）',
  },
  {
    mobile: '13800000003',
    group_id: ROLE.courier,
    disable: ACCOUNT_STATE.active,
    nickname: '李师傅',
    label: '配送员（已审核）',
  },
  {
    mobile: '13800000004',
    group_id: ROLE.buyer,
    disable: ACCOUNT_STATE.reviewing,
    nickname: '新开小超市',
    label: '店主（审核中）',
  },
  { mobile: '13800000005', group_id: ROLE.none, disable: ACCOUNT_STATE.reviewing, label: '未选择角色' },
  {
    mobile: '13700000001',
    group_id: ROLE.staff,
    staff_role: 'operator',
    disable: ACCOUNT_STATE.active,
    nickname: '禾丰汇运营',
    label: '运营（后台）',
  },
  {
    mobile: '13700000002',
    group_id: ROLE.staff,
    staff_role: 'finance',
    disable: ACCOUNT_STATE.active,
    nickname: '禾丰汇财务',
    label: '财务（后台）',
  },
  {
    mobile: '13800000006',
    group_id: ROLE.buyer,
    disable: ACCOUNT_STATE.active,
    nickname: '鲜果便利店',
    label: '店主（演示订单）',
  },
]

/** The questions of the chat's welcome panel. */
export const DEMO_HELP: readonly { title: string; content: string }[] = [
  {
    title: '下单后多久送达？',
    content: '当天16:00前支付的订单，次日上午送达；购买准时达的订单如超时送达，将按规则赔付。',
  },
  {
    title: '收到的商品有问题怎么办？',
    content: '请在签收后24小时内，在"我的订单"中对该商品申请售后，并上传商品照片，客服会尽快处理。',
  },
  { title: '起送金额是多少？', content: '单笔订单满起送金额即可配送，具体金额以进货单页面提示为准。' },
  { title: '退款多久到账？', content: '售后审核通过后，退款原路返回，一般1至3个工作日到账。' },
  { title: '如何修改收货地址？', content: '在"我的"页面进入"我的地址"，可新增、编辑或设置默认地址。' },
]

const passwordFile = (dbFile: string) =>
  dbFile === ':memory:' ? null : join(dirname(dbFile), DEMO_PASSWORD_FILE)

/**
 * The demo accounts' password: the setting, else the one kept beside the database, else (only when
 * `create` is set) a new random one, kept there with owner-only rights.
 */
export function demoPassword(settings: Settings, create: boolean): string | undefined {
  if (settings.demoPassword) return settings.demoPassword
  const file = passwordFile(settings.dbFile)
  if (file && existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept) return kept
  }
  if (!create) return undefined
  const fresh = randomBytes(9).toString('base64url')
  if (file) writeFileSync(file, `${fresh}\n`, { mode: 0o600 })
  return fresh
}

/** A database without accounts is new; the seed writes in one transaction, so a broken run is redone. */
export const needsSeed = (repos: Repositories): boolean => repos.accounts.count() === 0

/** Fills a new database with the demo marketplace. */
export async function seed(repos: Repositories, settings: Settings): Promise<void> {
  const password = demoPassword(settings, true)!
  const hash = (pw: string) => hashPassword(pw, settings.passwordCostLog2)
  await createAccounts(
    repos,
    hash,
    DEMO_ACCOUNTS.map(({ label: _label, ...account }) => ({ ...account, password })),
  )
  if (settings.demoCatalogue) await seedCatalogue(repos, settings, hash, password)
  repos.transaction(() => DEMO_HELP.forEach((h, i) => repos.help.add(h.title, h.content, i)))
  seedAccountPages(repos, unixNow())
  // After the catalogue: the supplier's orders are made of its goods.
  if (settings.demoBusiness) seedSupplierDemo(repos)
  giveDemoShopsAddresses(repos)
}

/** Where the couriers collect: each demo supplier's shop. */
const DEMO_SHOPS: Record<string, [string, string]> = {
  '13800000002': ['文三路 199 号 丰收粮油批发部', '0571-88001122'],
  '13800000008': ['古墩路 88 号 鲜达副食', '0571-88003344'],
  '13800000009': ['莫干山路 12 号 洁美日化', '0571-88005566'],
}
const DEMO_REGION: [string, string, string, string] = ['浙江省杭州市西湖区', '330000', '330100', '330106']

function giveDemoShopsAddresses(repos: Repositories): void {
  for (const [mobile, [street, phone]] of Object.entries(DEMO_SHOPS)) {
    const shop = repos.accounts.findByMobile(mobile)
    if (shop && !shop.store_address_text) repos.accounts.setShop(shop.id, DEMO_REGION, street, phone)
  }
}
