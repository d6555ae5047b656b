// The console's goods operations: the goods list with its filters, one goods' form and its save, the
// shelf, and the review of what suppliers submit. The operator alone decides on goods.
import { access } from '../access.js'
import { op, type OpSpec } from '../operation.js'
import {
  AsTyped,
  Choice,
  Fields,
  Flag,
  Id,
  Int,
  Money,
  NoFields,
  Records,
  Str,
  Text,
  Type,
  Yuan,
  type Static,
} from '../schema.js'
import { ConsolePage, PageOf } from './paging.js'

/** At most this many pictures and items on one goods. */
export const GOODS_PICTURES_MAX = 10
export const GOODS_ITEMS_MAX = 50

/** "缺货": some item has none left; "库存预警": the goods' stock at or below its warning line. */
export const STOCK_FILTER = ['out', 'warn'] as const

export const REVIEW_TEXT: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝' }

const Operator = access.staff('operator')

// Replies

export const GoodsRow = Type.Object({
  id: Int,
  image: Str,
  name: Str,
  /** "粮油 / 食用油"; empty when the goods has none. */
  category: Str,
  supplier: Str,
  supplier_mobile: Str,
  /** "12.50" for one price, "12.50 - 20.00" for a range. */
  price: Str,
  /** Over all items. */
  stock: Int,
  stock_warn: Int,
  /** 1 on the shelf. */
  status: Flag,
  review_status: Int,
  review_text: Str,
  review_remark: Str,
})
export type GoodsRow = Static<typeof GoodsRow>

const Named = Type.Object({ id: Int, name: Str })

export const CategoryOption = Type.Object({ id: Int, name: Str, children: Type.Array(Named) })
export type CategoryOption = Static<typeof CategoryOption>

export const SupplierOption = Type.Object({ id: Int, name: Str, mobile: Str })
export type SupplierOption = Static<typeof SupplierOption>

export const Picture = Type.Object({ path: Str, url: Str })
export type Picture = Static<typeof Picture>

export const GoodsItem = Type.Object({
  id: Int,
  spec_value_str: Str,
  price: Money,
  supply_price: Money,
  market_price: Money,
  stock: Int,
  /** Order lines name it: it may be changed but not removed. */
  ordered: Flag,
})
export type GoodsItem = Static<typeof GoodsItem>

export const GoodsForm = Type.Object({
  id: Int,
  name: Str,
  first_category_id: Int,
  /** Second level; 0 none. */
  category_id: Int,
  /** 0 none. */
  brand_id: Int,
  supplier: SupplierOption,
  danwei: Str,
  guige: Str,
  biaoqian: Str,
  content: Str,
  is_tejia: Flag,
  is_jingxuan: Flag,
  is_xinpin: Flag,
  is_tuijian: Flag,
  status: Flag,
  review_status: Int,
  review_remark: Str,
  pictures: Type.Array(Picture),
  items: Type.Array(GoodsItem),
})
export type GoodsForm = Static<typeof GoodsForm>

export const ReviewRow = Type.Object({
  id: Int,
  name: Str,
  category: Str,
  supplier: Str,
  supplier_mobile: Str,
  /** When the supplier last changed it. */
  updated_at: Str,
  guige: Str,
  danwei: Str,
  pictures: Type.Array(Str),
  items: Type.Array(Type.Omit(GoodsItem, ['id', 'ordered'])),
})
export type ReviewRow = Static<typeof ReviewRow>

// Requests

const FlagField = (title: string) => Choice([0, 1], title)

/** One item as the form sends it: `id` for an item kept, none for a new one; money as typed. */
export const ItemField = Type.Object({
  id: Type.Optional(Id('规格')),
  spec_value_str: Text('规格名称', 60),
  price: Yuan('售价'),
  supply_price: Yuan('供货价'),
  market_price: Type.Optional(Yuan('市场价')),
  stock: AsTyped('库存', 'int', 'integer', 20),
})
export type ItemField = Static<typeof ItemField>

export const consoleGoodsOps = {
  'POST /api/console/goods/list': op({
    summary: 'a page of goods by category, brand, supplier, shelf, review state and stock',
    access: Operator,
    fields: Fields({
      ...ConsolePage,
      keyword: Type.Optional(Text('商品名称', 64)),
      /** A first- or second-level category. */
      category_id: Type.Optional(Id('分类')),
      brand_id: Type.Optional(Id('品牌')),
      supplier_id: Type.Optional(Id('供应商')),
      status: Type.Optional(FlagField('上架状态')),
      review_status: Type.Optional(Choice([0, 1, 2], '审核状态')),
      stock: Type.Optional(Choice(STOCK_FILTER, '库存')),
    }),
    data: PageOf(GoodsRow),
    example: (w) => ({ page: 1, size: 20, category_id: w.categoryId, status: 1, keyword: '' }),
  }),
  'POST /api/console/goods/options': op({
    summary: "the categories (two levels) and brands that goods' forms and filters choose from",
    access: Operator,
    fields: NoFields,
    data: Type.Object({ categories: Type.Array(CategoryOption), brands: Type.Array(Named) }),
    example: () => ({}),
  }),
  'POST /api/console/goods/suppliers': op({
    summary: 'supplier accounts whose name or mobile holds the keyword, for choosing one',
    access: Operator,
    fields: Fields({ keyword: Type.Optional(Text('供应商', 64)) }),
    data: Type.Array(SupplierOption),
    example: () => ({ keyword: '' }),
  }),
  'POST /api/console/goods/detail': op({
    summary: 'one goods as its form shows it: pictures, items and whether orders name them',
    access: Operator,
    fields: Fields({ id: Id('商品') }),
    data: GoodsForm,
    example: (w) => ({ id: w.console.goodsId }),
  }),
  'POST /api/console/goods/save': op({
    summary: 'creates goods (no id) or changes them: goods, items and pictures at once, passed review',
    access: Operator,
    fields: Fields({
      id: Type.Optional(Id('商品')),
      name: Text('商品名称', 100),
      category_id: Id('分类'),
      brand_id: Type.Optional(Id('品牌')),
      supplier_id: Id('供应商'),
      danwei: Text('单位', 20),
      guige: Text('规格', 60),
      biaoqian: Text('标签', 100),
      content: Text('商品详情', 50_000),
      is_tejia: FlagField('特价'),
      is_jingxuan: FlagField('精选'),
      is_xinpin: FlagField('新品'),
      is_tuijian: FlagField('推荐'),
      status: FlagField('上架状态'),
      /** Stored paths; the first is the main picture. */
      pictures: Records('商品图片', Text('图片', 255), GOODS_PICTURES_MAX),
      items: Records('商品规格', ItemField, GOODS_ITEMS_MAX),
    }),
    data: Type.Object({ id: Int }),
    example: (w) => ({
      name: '示例 东北大米 5kg',
      category_id: w.categoryId,
      supplier_id: w.supplier.id,
      danwei: '袋',
      guige: '5kg/袋',
      biaoqian: '新米，包邮',
      content: '<p>当季新米</p>',
      is_tejia: 0,
      is_jingxuan: 1,
      is_xinpin: 1,
      is_tuijian: 0,
      status: 1,
      pictures: [w.console.goodsPicture],
      items: [
        { spec_value_str: '5kg', price: '39.90', supply_price: '32.00', market_price: '45.00', stock: 100 },
        { spec_value_str: '10kg', price: '75.00', supply_price: '60.00', stock: 50 },
      ],
    }),
  }),
  'POST /api/console/goods/shelf': op({
    summary: 'puts goods on the shelf (1) or takes them off (0)',
    access: Operator,
    fields: Fields({ id: Id('商品'), status: FlagField('上架状态') }),
    data: Type.Object({ id: Int, status: Flag }),
    example: (w) => ({ id: w.console.goodsId, status: 0 }),
  }),
  'POST /api/console/goods/review_list': op({
    summary: 'a page of the goods waiting for review, oldest first, with what the supplier submitted',
    access: Operator,
    fields: Fields({ ...ConsolePage }),
    data: PageOf(ReviewRow),
    example: () => ({ page: 1, size: 20 }),
  }),
  'POST /api/console/goods/review': op({
    summary: 'passes (1) or refuses (2) goods waiting for review; a refusal says why to the supplier',
    access: Operator,
    fields: Fields({
      id: Id('商品'),
      review_status: Choice([1, 2], '审核结果'),
      review_remark: Type.Optional(Text('拒绝原因', 200)),
    }),
    data: Type.Object({ id: Int, review_status: Int }),
    example: (w) => ({ id: w.console.reviewGoodsId, review_status: 2, review_remark: '图片不清晰' }),
  }),
} satisfies Record<string, OpSpec>

/** Records of the example world that this area's examples name. */
export interface GoodsWorld {
  /** Goods on the shelf, of the world's supplier, in the world's category. */
  goodsId: number
  /** A supplier's goods waiting for review. */
  reviewGoodsId: number
  /** A picture the operator uploaded. */
  goodsPicture: string
}
