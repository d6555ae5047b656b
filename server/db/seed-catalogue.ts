// The demo catalogue: two-level categories, brands, goods of three suppliers with their items and
// drawn pictures, adverts for every position, notices for every audience, the minimum order amount,
// a few searches and invitations. Pictures are written under the upload folder's "demo/".
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createAccounts, type HashPassword } from '../domain/accounts.js'
import { ACCOUNT_STATE, ROLE } from '../domain/codes.js'
import { unixNow } from '../domain/format.js'
import type { Settings } from '../settings.js'
import type { Db } from './database.js'
import {
  advertPicture,
  brandMark,
  categoryIcon,
  goodsPicture,
  type PackKind,
  type PackLook,
} from './demo-pictures.js'
import type { Repositories } from './repositories.js'

/**
 * The order matters: the supplier numbers in CATEGORIES are positions in this list, so moving an
 * entry hands its goods to another supplier.
 */
export const DEMO_SUPPLIERS = [
  { mobile: '13800000002', nickname: '丰收粮油批发' },
  { mobile: '13800000008', nickname: '鲜达副食批发' },
  { mobile: '13800000009', nickname: '洁美日化商行' },
] as const
/** Minimum order amount of the demo marketplace, in fen. */
export const DEMO_QISONG_FEN = 10000

/**
 * The name doubles as the key by which goods find their brand. A goods definition with an unlisted
 * brand gets a null brand_id and a grey picture.
 */
interface BrandDef {
  name: string
  color: string
}

/**
 * The position gives both the sort value and the file number, so the first entry is drawn into
 * brand-1.svg with sort 0.
 */
const BRANDS: BrandDef[] = [
  { name: '禾香源', color: '#c8102e' },
  { name: '金穗', color: '#d4a017' },
  { name: '清泉山', color: '#1e88c8' },
  { name: '果然鲜', color: '#f28c28' },
  { name: '脆乐多', color: '#e53935' },
  { name: '老坛坊', color: '#8d4a1f' },
  { name: '洁美', color: '#2e7dd7' },
  { name: '柔心', color: '#d86aa5' },
  { name: '牧场晨光', color: '#3aa655' },
  { name: '速食记', color: '#ef6c00' },
]

/** [name, unit, pack, brand, price in fen, specification texts, tags] */
type GoodsDef = [string, string, PackKind, string, number, string[], string]

interface SubDef {
  name: string
  /**
   * A position in DEMO_SUPPLIERS, not an account id. seedCatalogue translates it once the accounts
   * exist.
   */
  supplier: number
  goods: GoodsDef[]
}

interface CategoryDef {
  name: string
  color: string
  sons: SubDef[]
  /** Goods of a first-level category without second-level ones. */
  goods?: GoodsDef[]
  /**
   * Applies only to the goods listed directly on the category, since each second-level one names
   * its own supplier. When absent, position 0 is used.
   */
  supplier?: number
}

/**
 * Goods are numbered from 0 in the order they stand here, across all categories, and that number
 * decides their file names, colours, flags, sales and stock. Inserting one in the middle therefore
 * changes all that follow. The list holds 82 goods, and number 20, the one sold out, is 果然鲜 冰红茶.
 */
const CATEGORIES: CategoryDef[] = [
  {
    name: '粮油米面',
    color: '#e0a100',
    sons: [
      {
        name: '大米',
        supplier: 0,
        goods: [
          ['禾香源 东北珍珠米', '袋', 'sack', '禾香源', 5980, ['10kg', '5kg'], '新米，产地直供'],
          ['禾香源 五常稻花香', '袋', 'sack', '禾香源', 8990, ['5kg'], '热销'],
          ['金穗 长粒香米', '袋', 'sack', '金穗', 4590, ['10kg'], ''],
          ['金穗 丝苗米', '袋', 'sack', '金穗', 3980, ['5kg'], '特价'],
          ['禾香源 胚芽糙米', '袋', 'sack', '禾香源', 3290, ['2.5kg'], '粗粮'],
        ],
      },
      {
        name: '食用油',
        supplier: 0,
        goods: [
          ['金穗 一级大豆油', '桶', 'bottle', '金穗', 6590, ['5L'], '家庭装'],
          ['禾香源 压榨花生油', '桶', 'bottle', '禾香源', 12800, ['5L', '1.8L'], '物理压榨，热销'],
          ['金穗 菜籽油', '桶', 'bottle', '金穗', 7290, ['5L'], ''],
          ['禾香源 玉米胚芽油', '瓶', 'bottle', '禾香源', 2590, ['900ml'], '新品'],
        ],
      },
      {
        name: '面粉面条',
        supplier: 0,
        goods: [
          ['金穗 高筋小麦粉', '袋', 'sack', '金穗', 3290, ['5kg'], ''],
          ['金穗 饺子专用粉', '袋', 'sack', '金穗', 1890, ['2.5kg'], '包饺子'],
          ['禾香源 龙须挂面', '包', 'bag', '禾香源', 690, ['1kg'], ''],
          ['禾香源 鸡蛋面', '包', 'bag', '禾香源', 890, ['900g'], '热销'],
        ],
      },
    ],
  },
  {
    name: '酒水饮料',
    color: '#1e88c8',
    sons: [
      {
        name: '饮用水',
        supplier: 1,
        goods: [
          ['清泉山 天然饮用水', '箱', 'bottle', '清泉山', 2400, ['550ml×24瓶'], '整箱，热销'],
          ['清泉山 纯净水', '箱', 'bottle', '清泉山', 1800, ['380ml×24瓶'], ''],
          ['清泉山 大桶饮用水', '桶', 'bottle', '清泉山', 1500, ['4.5L×4桶'], '家庭装'],
          ['清泉山 天然矿泉水', '箱', 'bottle', '清泉山', 3600, ['500ml×24瓶'], ''],
        ],
      },
      {
        name: '碳酸饮料',
        supplier: 1,
        goods: [
          ['果然鲜 柠檬汽水', '箱', 'can', '果然鲜', 3600, ['330ml×24罐'], '冰爽'],
          ['果然鲜 橙味汽水', '箱', 'can', '果然鲜', 3600, ['330ml×24罐'], ''],
          ['清泉山 苏打气泡水', '箱', 'bottle', '清泉山', 4200, ['480ml×15瓶'], '0糖，新品'],
        ],
      },
      {
        name: '茶饮果汁',
        supplier: 1,
        goods: [
          ['果然鲜 冰红茶', '箱', 'bottle', '果然鲜', 3000, ['500ml×15瓶'], '热销'],
          ['果然鲜 绿茶', '箱', 'bottle', '果然鲜', 3000, ['500ml×15瓶'], ''],
          ['果然鲜 100%橙汁', '箱', 'box', '果然鲜', 5800, ['1L×6盒'], '纯果汁'],
          ['果然鲜 芒果汁', '箱', 'bottle', '果然鲜', 4500, ['450ml×15瓶'], ''],
          ['果然鲜 无糖乌龙茶', '箱', 'bottle', '果然鲜', 4800, ['500ml×15瓶'], '0糖'],
        ],
      },
      {
        name: '啤酒',
        supplier: 1,
        goods: [
          ['清泉山 精酿小麦啤', '箱', 'can', '清泉山', 6800, ['500ml×12罐'], '新品'],
          ['清泉山 清爽啤酒', '箱', 'can', '清泉山', 4200, ['330ml×24罐'], '特价'],
          ['清泉山 黑啤', '箱', 'can', '清泉山', 7200, ['500ml×12罐'], ''],
        ],
      },
    ],
  },
  {
    name: '休闲零食',
    color: '#e53935',
    sons: [
      {
        name: '饼干糕点',
        supplier: 1,
        goods: [
          ['脆乐多 苏打饼干', '箱', 'box', '脆乐多', 3200, ['400g×10包'], ''],
          ['脆乐多 夹心饼干', '箱', 'box', '脆乐多', 3800, ['300g×12包'], '热销'],
          ['脆乐多 蛋黄派', '箱', 'box', '脆乐多', 4500, ['23g×30枚'], ''],
          ['脆乐多 手撕面包', '箱', 'bag', '脆乐多', 3600, ['1kg'], '早餐'],
        ],
      },
      {
        name: '膨化食品',
        supplier: 1,
        goods: [
          ['脆乐多 原味薯片', '箱', 'bag', '脆乐多', 4800, ['70g×24包'], '热销'],
          ['脆乐多 番茄味薯片', '箱', 'bag', '脆乐多', 4800, ['70g×24包'], ''],
          ['脆乐多 玉米脆', '箱', 'bag', '脆乐多', 3900, ['60g×30包'], '新品'],
          ['脆乐多 虾条', '箱', 'bag', '脆乐多', 3300, ['40g×40包'], ''],
          ['脆乐多 焦糖爆米花', '箱', 'bag', '脆乐多', 3600, ['100g×20包'], ''],
        ],
      },
      {
        name: '坚果炒货',
        supplier: 1,
        goods: [
          ['果然鲜 每日坚果', '盒', 'box', '果然鲜', 6900, ['25g×30袋'], '礼盒，热销'],
          ['果然鲜 奶油瓜子', '箱', 'bag', '果然鲜', 5400, ['260g×20袋'], ''],
          ['果然鲜 盐焗腰果', '罐', 'jar', '果然鲜', 3800, ['500g'], ''],
          ['果然鲜 原味开心果', '罐', 'jar', '果然鲜', 5800, ['500g'], '新品'],
        ],
      },
    ],
  },
  {
    name: '调味干货',
    color: '#8d4a1f',
    sons: [
      {
        name: '酱油醋',
        supplier: 0,
        goods: [
          ['老坛坊 特级生抽', '瓶', 'bottle', '老坛坊', 1290, ['1.9L'], '酿造'],
          ['老坛坊 老抽王', '瓶', 'bottle', '老坛坊', 990, ['1.6L'], ''],
          ['老坛坊 陈醋', '瓶', 'bottle', '老坛坊', 1190, ['2.3L'], '6年陈酿'],
          ['老坛坊 米醋', '瓶', 'bottle', '老坛坊', 650, ['500ml'], ''],
        ],
      },
      {
        name: '调味料',
        supplier: 0,
        goods: [
          ['老坛坊 蚝油', '瓶', 'jar', '老坛坊', 1590, ['2.27kg'], '餐饮装'],
          ['老坛坊 郫县豆瓣酱', '罐', 'jar', '老坛坊', 1890, ['1kg'], '热销'],
          ['老坛坊 鸡精', '袋', 'bag', '老坛坊', 2290, ['1kg'], ''],
          ['老坛坊 食用盐', '袋', 'bag', '老坛坊', 250, ['400g'], ''],
          ['老坛坊 牛油火锅底料', '袋', 'bag', '老坛坊', 1590, ['500g'], '热销'],
        ],
      },
      {
        name: '南北干货',
        supplier: 0,
        goods: [
          ['禾香源 东北黑木耳', '袋', 'bag', '禾香源', 3600, ['250g'], '产地直供'],
          ['禾香源 香菇干', '袋', 'bag', '禾香源', 4200, ['500g'], ''],
          ['禾香源 红枣', '袋', 'bag', '禾香源', 2800, ['1kg'], '新品'],
        ],
      },
    ],
  },
  {
    name: '日化清洁',
    color: '#2e7dd7',
    sons: [
      {
        name: '洗衣用品',
        supplier: 2,
        goods: [
          ['洁美 深层洁净洗衣液', '瓶', 'bottle', '洁美', 3990, ['3kg', '1kg'], '热销，留香'],
          ['洁美 洗衣粉', '袋', 'sack', '洁美', 2590, ['2.5kg'], ''],
          ['洁美 洗衣凝珠', '盒', 'jar', '洁美', 4900, ['52颗'], '新品'],
          ['洁美 衣物柔顺剂', '瓶', 'bottle', '洁美', 2990, ['2L'], ''],
        ],
      },
      {
        name: '纸品',
        supplier: 2,
        goods: [
          ['柔心 抽纸', '提', 'box', '柔心', 2890, ['3层×100抽×24包'], '整箱，热销'],
          ['柔心 卷纸', '提', 'bag', '柔心', 3290, ['4层×27卷'], ''],
          ['柔心 湿巾', '箱', 'bag', '柔心', 2400, ['80片×10包'], ''],
          ['柔心 厨房用纸', '提', 'bag', '柔心', 1990, ['2层×6卷'], ''],
        ],
      },
      {
        name: '个人护理',
        supplier: 2,
        goods: [
          ['柔心 洗发水', '瓶', 'bottle', '柔心', 3590, ['750ml'], ''],
          ['柔心 沐浴露', '瓶', 'bottle', '柔心', 3290, ['1L'], '新品'],
          ['洁美 洗手液', '瓶', 'bottle', '洁美', 1590, ['500ml'], ''],
          ['洁美 洗洁精', '瓶', 'bottle', '洁美', 1290, ['1.5kg'], '特价'],
        ],
      },
    ],
  },
  {
    name: '乳品冲调',
    color: '#3aa655',
    sons: [
      {
        name: '牛奶',
        supplier: 1,
        goods: [
          ['牧场晨光 纯牛奶', '箱', 'box', '牧场晨光', 5990, ['250ml×24盒'], '热销'],
          ['牧场晨光 高钙牛奶', '箱', 'box', '牧场晨光', 6490, ['250ml×24盒'], ''],
          ['牧场晨光 原味酸奶', '箱', 'box', '牧场晨光', 5400, ['200g×16盒'], '新品'],
          ['牧场晨光 早餐奶', '箱', 'box', '牧场晨光', 4990, ['250ml×16盒'], ''],
          ['牧场晨光 脱脂牛奶', '箱', 'box', '牧场晨光', 6290, ['250ml×24盒'], ''],
        ],
      },
      {
        name: '冲调饮品',
        supplier: 1,
        goods: [
          ['牧场晨光 全脂奶粉', '罐', 'can', '牧场晨光', 8800, ['900g'], ''],
          ['牧场晨光 麦片', '袋', 'bag', '牧场晨光', 2990, ['1kg'], '早餐'],
          ['果然鲜 蜂蜜柚子茶', '罐', 'jar', '果然鲜', 3290, ['1kg'], ''],
          ['牧场晨光 豆奶粉', '袋', 'bag', '牧场晨光', 2590, ['840g'], ''],
        ],
      },
    ],
  },
  {
    name: '方便速食',
    color: '#ef6c00',
    sons: [],
    supplier: 1,
    goods: [
      ['速食记 红烧牛肉面', '箱', 'bag', '速食记', 4200, ['110g×24袋'], '热销'],
      ['速食记 老坛酸菜面', '箱', 'bag', '速食记', 4200, ['118g×24袋'], ''],
      ['速食记 桶装牛肉面', '箱', 'jar', '速食记', 5400, ['12桶'], ''],
      ['速食记 火腿肠', '袋', 'bag', '速食记', 1990, ['40g×10支'], '特价'],
      ['速食记 自热米饭', '箱', 'box', '速食记', 9900, ['6盒'], '新品'],
      ['速食记 午餐肉罐头', '箱', 'can', '速食记', 7800, ['340g×6罐'], ''],
      ['速食记 速冻水饺', '袋', 'bag', '速食记', 2590, ['1kg'], ''],
      ['速食记 八宝粥', '箱', 'can', '速食记', 4800, ['360g×12罐'], ''],
    ],
  },
]

/**
 * A goods name here must equal a name in CATEGORIES exactly, because the link is looked up by
 * text. Null means the advert leads to no goods. The test expects at least one advert for each of
 * the positions 1, 24, 25 and 26.
 */
const ADVERTS: { pid: number; title: string; line: string; color: string; goods: string | null }[] = [
  {
    pid: 1,
    title: '新米上市 产地直供',
    line: '东北珍珠米整袋批发，满100元起送',
    color: '#d1041f',
    goods: '禾香源 东北珍珠米',
  },
  {
    pid: 1,
    title: '夏日饮品节',
    line: '饮料整箱进货，爆款低至8折',
    color: '#1e88c8',
    goods: '果然鲜 柠檬汽水',
  },
  {
    pid: 1,
    title: '日化囤货季',
    line: '洗衣液、纸品一站配齐',
    color: '#2e7dd7',
    goods: '洁美 深层洁净洗衣液',
  },
  { pid: 24, title: '精选好物', line: '平台严选，门店热卖', color: '#8e44ad', goods: null },
  { pid: 24, title: '品质之选', line: '复购率最高的商品都在这里', color: '#16a085', goods: null },
  { pid: 25, title: '特价专区', line: '限时特价，先到先得', color: '#e53935', goods: null },
  { pid: 25, title: '清仓特惠', line: '整箱批发更划算', color: '#f28c28', goods: null },
  { pid: 26, title: '新品上市', line: '新品尝鲜，抢先进货', color: '#3aa655', goods: null },
  { pid: 26, title: '当季新品', line: '每周上新，货架常新', color: '#ef6c00', goods: null },
]

/**
 * Entries are dated by position, one day apart, with the last one newest. Each body string becomes
 * one paragraph and is inserted as markup, which is why the first can carry a strong tag.
 */
const NOTICES: { audience: 0 | 1 | 2; title: string; synopsis: string; body: string[] }[] = [
  {
    audience: 0,
    title: '满100元起送，配送范围扩大至全市',
    synopsis: '即日起，订单满100元即可配送，覆盖全市各区。',
    body: [
      '即日起，平台订单满 <strong>100 元</strong>即可配送。',
      '配送范围扩大至全市各区，下单后次日送达。',
    ],
  },
  {
    audience: 0,
    title: '春节期间配送安排通知',
    synopsis: '除夕至初三暂停配送，初四起恢复正常。',
    body: ['除夕至正月初三暂停配送，初四起恢复正常配送。', '请各位店主提前备货，感谢理解与支持。'],
  },
  {
    audience: 0,
    title: '新用户首单立减10元',
    synopsis: '新注册店主首单满99元立减10元。',
    body: ['新注册的店主首单满 99 元立减 10 元，优惠券已发放至账户。'],
  },
  {
    audience: 0,
    title: '准时达服务上线',
    synopsis: '下单时勾选准时达，超时按档位赔付。',
    body: ['下单时勾选“准时达”，配送超时按档位赔付优惠券。', '详细规则请见订单确认页说明。'],
  },
  {
    audience: 0,
    title: '售后规则更新说明',
    synopsis: '生鲜类商品签收后24小时内可申请售后。',
    body: ['生鲜类商品签收后 24 小时内可申请售后，其他商品 7 天内可申请。'],
  },
  {
    audience: 0,
    title: '邀请好友得优惠券',
    synopsis: '分享邀请码，好友注册下单双方得券。',
    body: ['在“我的-分享有礼”中复制邀请码发送给好友，好友注册并下单后双方均可获得优惠券。'],
  },
  {
    audience: 1,
    title: '供应商结算周期调整',
    synopsis: '订单完成后T+1结算至商家钱包。',
    body: ['自下月起，订单完成后 T+1 日结算至商家钱包，可随时申请提现。'],
  },
  {
    audience: 1,
    title: '商品上架审核规范',
    synopsis: '商品图片需清晰，规格与价格需真实。',
    body: ['请上传清晰的商品主图，规格、单位与价格需与实物一致，审核一般在 1 个工作日内完成。'],
  },
  {
    audience: 1,
    title: '打印机绑定指引',
    synopsis: '在个人设置中绑定小票打印机，接单自动打印。',
    body: ['在“个人设置-绑定打印机”中填写打印机编码与校验码，接单后自动打印小票。'],
  },
  {
    audience: 2,
    title: '配送员安全须知',
    synopsis: '雨雪天气请注意行车安全。',
    body: ['雨雪天气请减速慢行，确保人身和货物安全。'],
  },
  {
    audience: 2,
    title: '配送异常上报流程',
    synopsis: '遇到无法送达时请及时上报异常。',
    body: ['遇到收货人联系不上、地址错误等情况，请在订单详情中上报配送异常并上传照片。'],
  },
  {
    audience: 2,
    title: '配送费结算说明',
    synopsis: '每单配送费在订单完成后结算。',
    body: ['每单配送费在买家确认收货后结算至钱包，可在“我的钱包”中查看明细。'],
  },
]

/**
 * Repeated words are deliberate input for the hot list: 大米 is searched by three accounts, 饮用水 by
 * two and the others by one each. Keep 大米 ahead, as the test expects it first.
 */
const SEARCHES: [mobile: string, keyword: string][] = [
  ['13800000001', '牛奶'],
  ['13800000001', '大米'],
  ['13800000001', '洗衣液'],
  ['13800000004', '大米'],
  ['13800000004', '薯片'],
  ['13800000005', '大米'],
  ['13800000005', '饮用水'],
  ['13800000000', '饮用水'],
  ['13800000000', '花生油'],
]

/**
 * Prepares the statements once and wraps them in small functions. The inserts that other rows
 * refer to return the new id, so parents have to be written before their children. It opens no
 * transaction of its own; seedCatalogue supplies one around the whole run.
 */
export function demoCatalogueWriter(db: Db) {
  // The goods insert fixes status, review_status and is_tuijian at 1 and uses created_at for
  // updated_at as well, so callers cannot set these separately.
  const q = {
    accountId: db.prepare<[string], number>('SELECT id FROM accounts WHERE mobile = ?').pluck(),
    category: db.prepare(
      'INSERT INTO categories (parent_id, name, image, sort, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    brand: db.prepare('INSERT INTO brands (name, image, sort, created_at) VALUES (?, ?, ?, ?)'),
    goods: db.prepare(
      `INSERT INTO goods (supplier_id, first_category_id, category_id, brand_id, name, image, guige, danwei,
         biaoqian, content, sales_sum, status, review_status, is_tejia, is_jingxuan, is_xinpin, is_tuijian,
         is_pingtai, is_cuxiao, is_quehuo, sort, created_at, updated_at)
       VALUES (@supplier_id, @first_category_id, @category_id, @brand_id, @name, @image, @guige, @danwei,
         @biaoqian, @content, @sales_sum, 1, 1, @is_tejia, @is_jingxuan, @is_xinpin, 1, @is_pingtai,
         @is_cuxiao, @is_quehuo, @sort, @created_at, @created_at)`,
    ),
    item: db.prepare(
      `INSERT INTO goods_items (goods_id, spec_value_str, price, market_price, supply_price, stock, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    image: db.prepare('INSERT INTO goods_images (goods_id, uri, sort) VALUES (?, ?, ?)'),
    advert: db.prepare(
      'INSERT INTO adverts (position, title, image, goods_id, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    article: db.prepare(
      'INSERT INTO articles (audience, title, synopsis, content, visit, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    config: db.prepare(`INSERT INTO config (key, value, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`),
    search: db.prepare(
      'INSERT INTO search_history (account_id, keyword, searched_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    invite: db.prepare(
      'INSERT INTO invitations (inviter_id, invitee_id, reward, created_at) VALUES (?, ?, ?, ?)',
    ),
    inviter: db.prepare('UPDATE accounts SET inviter_id = ? WHERE id = ?'),
  }
  // The driver's type allows bigint, while the rest of the seeding passes ids around as plain
  // numbers.
  const id = (r: { lastInsertRowid: number | bigint }) => Number(r.lastInsertRowid)
  return {
    // Gives undefined for an unknown mobile number. seedCatalogue relies on this to find missing
    // suppliers and to skip searches and invitations of absent accounts.
    accountId: (mobile: string) => q.accountId.get(mobile) as number | undefined,
    // A null parent makes a first-level category. The id returned for it is the parent of the
    // second-level ones.
    category: (parent: number | null, name: string, image: string, sort: number, now: number) =>
      id(q.category.run(parent, name, image, sort, now)),
    brand: (name: string, image: string, sort: number, now: number) =>
      id(q.brand.run(name, image, sort, now)),
    // The row is loosely typed, so the compiler does not notice a missing field. Its keys must
    // cover every @ name in the insert, or the statement fails when it runs.
    goods: (row: Record<string, unknown>) => id(q.goods.run(row)),
    // The three prices are neighbouring numbers in the order buyer, market, supplier, all in fen.
    // Swapping them would still compile.
    item: (
      goods: number,
      spec: string,
      price: number,
      market: number,
      supply: number,
      stock: number,
      sort: number,
    ) => id(q.item.run(goods, spec, price, market, supply, stock, sort)),
    image: (goods: number, uri: string, sort: number) => void q.image.run(goods, uri, sort),
    advert: (pid: number, title: string, image: string, goods: number | null, sort: number, now: number) =>
      void q.advert.run(pid, title, image, goods, sort, now),
    // The time is passed in as at, not now, so that notices can be spread over past days.
    article: (
      audience: number,
      title: string,
      synopsis: string,
      content: string,
      visit: number,
      at: number,
    ) => void q.article.run(audience, title, synopsis, content, visit, at),
    // An upsert: an existing value under the same key is replaced, along with its time.
    config: (key: string, value: string, now: number) => void q.config.run(key, value, now),
    // A row that clashes with an existing one is dropped silently, so the earlier search keeps its
    // time.
    search: (account: number, keyword: string, at: number) => void q.search.run(account, keyword, at),
    // Writes the invitation and also sets inviter_id on the invited account. The two must agree,
    // so they depend on the caller's transaction to succeed or fail together.
    invite: (inviter: number, invitee: number, reward: number, at: number) => {
      q.invite.run(inviter, invitee, reward, at)
      q.inviter.run(inviter, invitee)
    },
  }
}

/**
 * Taken from the factory's return value, so the type follows any change to the functions above.
 */
export type DemoCatalogueWriter = ReturnType<typeof demoCatalogueWriter>

/** Market price about 15% above, supplier price about 85% of the buyer price, on whole jiao. */
const marketOf = (fen: number) => Math.round((fen * 1.15) / 10) * 10
/**
 * For 5980 fen, 85% is 5083, which rounds to 5080, while marketOf gives 6877 and then 6880. The
 * cheapest goods, at 250 fen, gets 210. Rounding to ten could reach the buyer price for tiny
 * amounts: 10 fen would give 10, and the supply price would no longer be below it.
 */
const supplyOf = (fen: number) => Math.round((fen * 0.85) / 10) * 10

function detailHtml(name: string, picture: string, spec: string, unit: string, tags: string): string {
  // Tags are separated by the full-width comma, so '新米，产地直供' gives two list items. An empty text
  // gives an empty string, and the list element is then left out entirely.
  const points = tags
    ? tags
        .split('，')
        .map((t) => `<li>${t}</li>`)
        .join('')
    : ''
  return (
    `<p><strong>${name}</strong>，规格 ${spec}，按${unit}批发。</p>` +
    `<p><img src="${picture}" alt="${name}"></p>` +
    (points ? `<ul>${points}</ul>` : '') +
    `<p>门店常备商品，整${unit}进货更划算；由平台合作供应商发货，次日送达。</p>`
  )
}

/** Writes the catalogue; the demo accounts must exist. */
export async function seedCatalogue(
  repos: Repositories,
  settings: Settings,
  hash: HashPassword,
  password: string,
): Promise<void> {
  const w = repos.demo
  // Only suppliers without an account are created, so one made earlier keeps its own data.
  const missing = DEMO_SUPPLIERS.filter((s) => w.accountId(s.mobile) === undefined)
  // Awaited before the transaction starts, because the callback below is synchronous and cannot
  // wait for this. Accounts created here therefore stay even if the catalogue later fails to be
  // written.
  await createAccounts(
    repos,
    hash,
    missing.map((s) => ({
      mobile: s.mobile,
      password,
      group_id: ROLE.supplier,
      disable: ACCOUNT_STATE.active,
      nickname: s.nickname,
      is_yingye: 1,
    })),
  )
  // Looked up again after the creation, so every entry now has an id, and in the order of
  // DEMO_SUPPLIERS that the supplier positions rely on.
  const suppliers = DEMO_SUPPLIERS.map((s) => w.accountId(s.mobile)!)
  const dir = join(settings.uploadDir, 'demo')
  // Must come before the first picture is written. The recursive option creates missing parents
  // and accepts a folder that already exists.
  mkdirSync(dir, { recursive: true })
  // Writes the file at once and returns the path to store, which starts with "uploads/" whatever
  // the real folder is called. A file of the same name is overwritten.
  const picture = (file: string, svg: string) => {
    writeFileSync(join(dir, file), svg)
    return `uploads/demo/${file}`
  }
  // Used only for the picture inside the description. The image columns keep the relative path.
  const full = (path: string) => `${settings.publicUrl}/${path}`
  // Read once, so that all the ages computed below count from the same moment.
  const now = unixNow()

  // Rows are kept all together or not at all. Picture files are outside the database, so a
  // rollback leaves those already written on disk.
  repos.transaction(() => {
    // Filled before any goods are added, since addGoods reads the brand's id from here.
    const brandIds = new Map<string, number>()
    BRANDS.forEach((b, i) =>
      brandIds.set(
        b.name,
        w.brand(b.name, picture(`brand-${i + 1}.svg`, brandMark(b.name, b.color)), i, now),
      ),
    )
    const brandColor = new Map(BRANDS.map((b) => [b.name, b.color]))

    // Collects the looks in goods order, so the adverts can draw packs that appear in the
    // catalogue.
    const looks: PackLook[] = []
    // Keyed by goods name for the adverts. Names need to be unique, as a second goods of the same
    // name would replace the first in this map.
    const goodsIds = new Map<string, number>()
    let n = 0
    // Adds one goods with its items and two pictures, and takes the next running number. A null
    // second category leaves category_id empty, for goods that sit directly under a first-level
    // one.
    const addGoods = (def: GoodsDef, first: number, second: number | null, supplier: number) => {
      const [name, unit, kind, brand, price, specs, tags] = def
      const k = n++
      // Packs of one brand vary in colour so neighbours on a grid differ.
      const base = brandColor.get(brand) ?? '#888888'
      // Every third goods takes its brand's colour and the others pick by number modulo 7. Number
      // 1 gets '#c0392b', number 3 the brand colour, and number 7 the brand colour again, because
      // 7 % 7 is 0.
      const hues = [base, '#c0392b', '#2980b9', '#27ae60', '#8e44ad', '#d35400', '#16a085']
      // The label is the word after the first space, so '禾香源 东北珍珠米' is drawn as '东北珍珠米'. A name
      // without a space is used whole.
      const look: PackLook = {
        kind,
        color: k % 3 === 0 ? base : hues[k % hues.length],
        brand,
        label: name.split(' ')[1] ?? name,
      }
      looks.push(look)
      const main = picture(`goods-${k + 1}.svg`, goodsPicture(look, k))
      // The second picture always takes the brand colour and is drawn with k + 2 in place of k.
      const side = picture(`goods-${k + 1}-b.svg`, goodsPicture({ ...look, color: base }, k + 2))
      // Marks numbers 7, 20, 33, 46, 59 and 72 as short. Number 20 is also the sold-out one, so
      // its stock is 0 and not 6.
      const quehuo = k % 13 === 7 ? 1 : 0
      // Flags come from the tags or from the running number, so each home section has goods even
      // where few tags match. Number 1 is tagged 热销 and becomes is_jingxuan, and 1 % 6 makes it
      // is_tejia too. Its sales are 137 + 12 = 149. Number 4 is the first with an empty danwei.
      // Creation times run from 100 hours ago for number 0 to 19 hours ago for number 81.
      const goodsId = w.goods({
        supplier_id: supplier,
        first_category_id: first,
        category_id: second,
        brand_id: brandIds.get(brand) ?? null,
        name,
        image: main,
        guige: `${specs[0]}/${unit}`,
        danwei: k % 5 === 4 ? '' : unit,
        biaoqian: tags,
        content: detailHtml(name, full(main), specs[0], unit, tags),
        sales_sum: ((k * 137) % 1900) + (k % 4 === 0 ? 1200 : 12),
        is_tejia: tags.includes('特价') || k % 6 === 1 ? 1 : 0,
        is_jingxuan: tags.includes('热销') || k % 7 === 2 ? 1 : 0,
        is_xinpin: tags.includes('新品') || k % 9 === 3 ? 1 : 0,
        is_pingtai: k % 8 === 5 ? 1 : 0,
        is_cuxiao: k % 8 === 2 ? 1 : 0,
        is_quehuo: quehuo,
        sort: 0,
        created_at: now - (100 - k) * 3600,
      })
      // Stock depends on the goods number alone, so all specifications of one goods get the same
      // amount: 50 for number 0 and 50 + 31 = 81 for number 1.
      specs.forEach((spec, i) => {
        // The listed price belongs to the first specification. The second costs half of it,
        // rounded to ten fen, plus 300: 5980 for 10kg gives 2990 + 300 = 3290 for 5kg. Larger
        // packs must therefore be listed first.
        const p = Math.round(price / (i + 1) / 10) * 10 + (i ? 300 : 0)
        // One goods is sold out altogether; the goods marked short keep a little stock.
        const stock = k === 20 ? 0 : quehuo ? 6 : 50 + ((k * 31) % 400)
        w.item(goodsId, spec, p, marketOf(p), supplyOf(p), stock, i)
      })
      // The main picture is repeated as the first gallery image, with the side view after it.
      w.image(goodsId, main, 0)
      w.image(goodsId, side, 1)
      goodsIds.set(name, goodsId)
    }

    CATEGORIES.forEach((c, i) => {
      const first = w.category(
        null,
        c.name,
        picture(`cate-${i + 1}.svg`, categoryIcon(c.name, c.color)),
        i,
        now,
      )
      // Second-level categories get an empty image, so no file is drawn for them. Their goods
      // carry both category ids.
      c.sons.forEach((s, j) => {
        const second = w.category(first, s.name, '', j, now)
        for (const g of s.goods) addGoods(g, first, second, suppliers[s.supplier])
      })
      // Runs only for a category that lists goods of its own. These go straight under the first
      // level, with no second id.
      for (const g of c.goods ?? []) addGoods(g, first, null, suppliers[c.supplier ?? 0])
    })

    // Comes after the categories, because it needs the finished looks and goodsIds.
    ADVERTS.forEach((a, i) => {
      // Picks two packs three places apart and moves on by seven for each advert: 0 and 3 for the
      // first, 7 and 10 for the second. The modulo keeps the positions inside the list if it gets
      // shorter.
      const packs = [looks[(i * 7) % looks.length], looks[(i * 7 + 3) % looks.length]]
      const image = picture(`ad-${i + 1}.svg`, advertPicture(a.title, a.line, a.color, packs))
      // A title that names no goods stores null, and so does a name not found in the map.
      w.advert(a.pid, a.title, image, a.goods === null ? null : (goodsIds.get(a.goods) ?? null), i, now)
    })

    // With twelve notices the first is dated 12 days ago and the last 1 day ago. Visit counts are
    // made up from the position: 20 for the first, 73 for the second.
    NOTICES.forEach((x, i) => {
      const content = x.body.map((p) => `<p>${p}</p>`).join('')
      w.article(
        x.audience,
        x.title,
        x.synopsis,
        content,
        20 + ((i * 53) % 300),
        now - (NOTICES.length - i) * 86400,
      )
    })

    // Config values are text, so the amount in fen is stored as '10000'.
    w.config('qisong', String(DEMO_QISONG_FEN), now)
    // Each search is one second later than the one before, starting ten minutes ago, which gives
    // the history a definite order. Accounts that do not exist are skipped.
    SEARCHES.forEach(([mobile, keyword], i) => {
      const account = w.accountId(mobile)
      if (account !== undefined) w.search(account, keyword, now - 600 + i)
    })
    const buyer = w.accountId('13800000001')
    // One invitation carries a reward and the other has 0, so both cases appear in the demo data.
    const invited: [string, number][] = [
      ['13800000004', 500],
      ['13800000005', 0],
    ]
    for (const [mobile, reward] of invited) {
      const invitee = w.accountId(mobile)
      // Both accounts must exist, otherwise the invitation is left out and the rest of the seeding
      // goes on.
      if (buyer !== undefined && invitee !== undefined) w.invite(buyer, invitee, reward, now - 3 * 86400)
    }
  })
}
