// The console's catalogue operations: categories, brands, adverts and the buyer home's sections,
// with the minimum order amount. Operator only.
import { access } from '../access.js'
import { op, type OpSpec } from '../operation.js'
import {
  Choice,
  Fields,
  Flag,
  Id,
  Int,
  Money,
  Natural,
  NoData,
  Nullable,
  Str,
  Text,
  Type,
  Yuan,
  type Static,
} from '../schema.js'
import { ADVERT_POSITIONS } from '../storefront.js'
import { ConsolePage, PageOf } from './paging.js'

/**
 * Pure declarations with no behaviour: row schemas describe what comes back, shared field sets
 * describe what may be sent, and one map ties both to a method and path. Each create and update
 * pair takes the same field set, the update adding only the record's id, so a field changed there
 * changes both requests. Examples are functions of an example world `w`, and most take their
 * record ids from `CatalogueWorld`. Every operation uses the one access value below.
 */
const operator = access.staff('operator')

/** Where an advert shows in the app, by its position number (`pid`). */
export const ADVERT_POSITION_TEXT: Record<(typeof ADVERT_POSITIONS)[number], string> = {
  1: '首页轮播',
  24: '精选商品页',
  25: '特价商品页',
  26: '新品上市页',
}

/** The home's goods sections and picture boxes, in the order the home shows them. */
export const HOME_SECTIONS = ['tejia', 'jingxuan', 'xinpin', 'pingtai', 'cuxiao'] as const
/**
 * Derived from the tuple, so a key added to `HOME_SECTIONS` widens this type and
 * `HOME_SECTION_TEXT` stops compiling until it has a title for that key.
 */
export type HomeSection = (typeof HOME_SECTIONS)[number]
export const HOME_SECTION_TEXT: Record<HomeSection, string> = {
  tejia: '特价商品',
  jingxuan: '精选商品',
  xinpin: '新品上市',
  pingtai: '平台推荐',
  cuxiao: '商品促销',
}

/** The longest names the app's rows and tiles show whole. */
export const CATEGORY_NAME_MAX = 20
export const BRAND_NAME_MAX = 30
export const ADVERT_TITLE_MAX = 40
/** The largest sort number (the app lists smaller first). */
export const SORT_MAX = 9999

/** A stored picture path as the upload answered it ('' none), and its full address to show it. */
const Picture = { image: Str, image_url: Str }

/**
 * One category without its children: the answer of create and update, and the child entry inside
 * `CategoryRow`. `parent_id` is null for a first-level category, which has nothing above it.
 */
const CategoryNode = Type.Object({
  id: Int,
  parent_id: Nullable(Int),
  name: Str,
  ...Picture,
  sort: Int,
  is_show: Flag,
  /** Goods (any state, not deleted) filed under it. */
  goods_count: Int,
})
/**
 * Spreads the node's properties, so a field added to `CategoryNode` shows up at both levels. The
 * children are plain nodes without a `children` field of their own, which ends the tree at two
 * levels.
 */
export const CategoryRow = Type.Object({ ...CategoryNode.properties, children: Type.Array(CategoryNode) })
export type CategoryRow = Static<typeof CategoryRow>

/**
 * `goods_count` lets a caller tell beforehand whether a delete can succeed, since a brand that
 * goods still use is not deleted.
 */
export const BrandRow = Type.Object({
  id: Int,
  name: Str,
  ...Picture,
  sort: Int,
  is_show: Flag,
  goods_count: Int,
})
export type BrandRow = Static<typeof BrandRow>

/**
 * `goods_id` is null for an advert that opens nothing. `goods_on_shelf` is separate from
 * `is_show`: an advert can be visible while its linked goods cannot be opened.
 */
export const AdvertRow = Type.Object({
  id: Int,
  position: Int,
  position_text: Str,
  title: Str,
  ...Picture,
  goods_id: Nullable(Int),
  goods_name: Str,
  /** 1 while the linked goods is on the shelf (the app opens it only then). */
  goods_on_shelf: Flag,
  sort: Int,
  is_show: Flag,
})
export type AdvertRow = Static<typeof AdvertRow>

/**
 * Shared by the goods picker and the home section list, so a field added for one is also sent by
 * the other.
 */
export const GoodsOption = Type.Object({ id: Int, name: Str, image_url: Str, price: Money })
export type GoodsOption = Static<typeof GoodsOption>

/**
 * A function because each form names its picture differently, while the limit of 255 stays the
 * same. The caller decides whether it is optional: category and brand pictures are, an advert's is
 * not.
 */
const picture = (title: string) => Text(title, 255)
const Sort = Natural('排序')
const Show = Choice([0, 1], '显示状态')

/**
 * Only `name` is required, and update spreads this same set, so even a change of the sort number
 * alone has to send the name again.
 */
const categoryFields = {
  parent_id: Type.Optional(Id('上级分类')),
  name: Text('分类名称', 60),
  image: Type.Optional(picture('分类图标')),
  sort: Type.Optional(Sort),
  is_show: Type.Optional(Show),
}
const brandFields = {
  name: Text('品牌名称', 60),
  image: Type.Optional(picture('品牌标志')),
  sort: Type.Optional(Sort),
  is_show: Type.Optional(Show),
}
/**
 * Position and image are required on update too, so a change of visibility alone still sends both.
 * An update meant to keep the linked goods must send `goods_id` again, because leaving it out
 * removes the link.
 */
const advertFields = {
  position: Choice(ADVERT_POSITIONS, '广告位置'),
  title: Type.Optional(Text('广告标题', 80)),
  image: picture('广告图片'),
  goods_id: Type.Optional(Id('关联商品')),
  sort: Type.Optional(Sort),
  is_show: Type.Optional(Show),
}
/**
 * One schema for listing, adding and removing, so the three accept exactly the same section keys.
 */
const Section = Choice(HOME_SECTIONS, '首页栏目')

/**
 * Checked with `satisfies` at the end instead of a type annotation: each entry must fit `OpSpec`,
 * yet the literal paths and each operation's own field and data types stay known to code that uses
 * the map.
 */
export const consoleCatalogueOps = {
  'POST /api/console/catalogue/categories': op({
    summary: 'first-level categories page by page, each with its second-level ones, in the app order',
    access: operator,
    fields: Fields({ ...ConsolePage }),
    data: PageOf(CategoryRow),
    example: () => ({ page: 1, size: 20 }),
  }),
  'POST /api/console/catalogue/category/create': op({
    summary: 'adds a first-level category, or a second-level one under `parent_id`',
    access: operator,
    fields: Fields(categoryFields),
    data: CategoryNode,
    // The parent is the example world's first-level category, so this adds a second-level one.
    // With a `categoryId` of 7 the name becomes "新分类7".
    example: (w) => ({
      parent_id: w.console.catalogue.categoryId,
      name: `新分类${w.console.catalogue.categoryId}`,
      image: w.console.catalogue.picture,
      sort: 5,
      is_show: 1,
    }),
  }),
  'POST /api/console/catalogue/category/update': op({
    summary: 'renames a category, or changes its icon, order, visibility or first-level parent',
    access: operator,
    fields: Fields({ id: Id('分类'), ...categoryFields }),
    data: CategoryNode,
    // Leaves out `parent_id`, image and visibility, which the field set allows; the name is there
    // because it is required.
    example: (w) => ({
      id: w.console.catalogue.categoryId,
      name: `改名${w.console.catalogue.categoryId}`,
      sort: 3,
    }),
  }),
  'POST /api/console/catalogue/category/delete': op({
    summary: 'deletes a category that holds neither goods nor second-level categories',
    access: operator,
    fields: Fields({ id: Id('分类') }),
    data: NoData,
    // Depends on `categoryId` having no goods and no children. A category created under it, as the
    // create example does, would break that condition.
    example: (w) => ({ id: w.console.catalogue.categoryId }),
  }),

  'POST /api/console/catalogue/brands': op({
    summary: 'brands in the app order, by a part of the name',
    access: operator,
    fields: Fields({ ...ConsolePage, keyword: Type.Optional(Text('品牌名称', 60)) }),
    data: PageOf(BrandRow),
    example: () => ({ keyword: '' }),
  }),
  'POST /api/console/catalogue/brand/create': op({
    summary: 'adds a brand',
    access: operator,
    fields: Fields(brandFields),
    data: BrandRow,
    example: (w) => ({
      name: `新品牌${w.console.catalogue.brandId}`,
      image: w.console.catalogue.picture,
      sort: 1,
      is_show: 1,
    }),
  }),
  'POST /api/console/catalogue/brand/update': op({
    summary: "changes a brand's name, logo, order or visibility",
    access: operator,
    fields: Fields({ id: Id('品牌'), ...brandFields }),
    data: BrandRow,
    // Hides the brand and sends its name along, since the shared field set requires one.
    example: (w) => ({
      id: w.console.catalogue.brandId,
      name: `品牌${w.console.catalogue.brandId}`,
      is_show: 0,
    }),
  }),
  'POST /api/console/catalogue/brand/delete': op({
    summary: 'deletes a brand that no goods uses',
    access: operator,
    fields: Fields({ id: Id('品牌') }),
    data: NoData,
    // Works only while no goods uses `brandId`, which is what `CatalogueWorld` demands of that
    // record.
    example: (w) => ({ id: w.console.catalogue.brandId }),
  }),

  'POST /api/console/catalogue/adverts': op({
    summary: 'adverts of one position or all, in the app order',
    access: operator,
    fields: Fields({ ...ConsolePage, position: Type.Optional(Choice(ADVERT_POSITIONS, '广告位置')) }),
    data: PageOf(AdvertRow),
    example: () => ({ position: 1 }),
  }),
  'POST /api/console/catalogue/advert/create': op({
    summary: 'adds an advert at a position, opening a goods or none',
    access: operator,
    fields: Fields(advertFields),
    data: AdvertRow,
    // The linked goods comes from the top level of the example world, not from the `catalogue`
    // group that holds the picture.
    example: (w) => ({
      position: 1,
      title: '新品推荐',
      image: w.console.catalogue.picture,
      goods_id: w.goodsId,
      sort: 0,
      is_show: 1,
    }),
  }),
  'POST /api/console/catalogue/advert/update': op({
    summary: 'changes an advert; a missing `goods_id` makes it open none',
    access: operator,
    fields: Fields({ id: Id('广告'), ...advertFields }),
    data: AdvertRow,
    // Moves the carousel advert from position 1 to 25, the special offers page. With no `goods_id`
    // sent, it also ends up opening nothing.
    example: (w) => ({ id: w.console.catalogue.advertId, position: 25, image: w.console.catalogue.picture }),
  }),
  'POST /api/console/catalogue/advert/delete': op({
    summary: 'deletes an advert',
    access: operator,
    fields: Fields({ id: Id('广告') }),
    data: NoData,
    example: (w) => ({ id: w.console.catalogue.advertId }),
  }),
  'POST /api/console/catalogue/goods-options': op({
    summary: 'goods on the shelf whose name holds the keyword, for linking (at most 20)',
    access: operator,
    fields: Fields({ keyword: Text('商品名称', 60) }),
    data: Type.Array(GoodsOption),
    // Unlike the lists, this takes no paging fields and answers a bare array, so a caller who
    // misses an item beyond the 20 has to narrow the keyword. The keyword is required here, while
    // the brand list treats it as optional.
    example: () => ({ keyword: '商品' }),
  }),

  'POST /api/console/catalogue/home': op({
    summary: "the minimum order amount and the home's section titles with how many goods each holds",
    access: operator,
    fields: Fields({}),
    data: Type.Object({
      qisong: Money,
      sections: Type.Array(Type.Object({ key: Str, title: Str, total: Int })),
      /** How many goods of a section the home shows; "查看更多" opens the rest. */
      shown: Int,
    }),
    // Needs no input. In the answer, `total` counts all of a section's goods and `shown` is one
    // number for all sections: with a total of 10 and 6 shown, 4 are left for "查看更多".
    example: () => ({}),
  }),
  'POST /api/console/catalogue/home/section': op({
    summary: 'the goods on the shelf in one home section, in the order the home shows them',
    access: operator,
    fields: Fields({ ...ConsolePage, section: Section }),
    data: PageOf(GoodsOption),
    example: () => ({ section: 'tejia' }),
  }),
  'POST /api/console/catalogue/home/section/add': op({
    summary: 'puts a goods on the shelf into a home section',
    access: operator,
    fields: Fields({ section: Section, goods_id: Id('商品') }),
    data: NoData,
    example: (w) => ({ section: 'tejia', goods_id: w.goodsId }),
  }),
  'POST /api/console/catalogue/home/section/remove': op({
    summary: 'takes a goods out of a home section',
    access: operator,
    fields: Fields({ section: Section, goods_id: Id('商品') }),
    data: NoData,
    // Names another section than the add example, so running both does not put a goods in and take
    // the same entry out again.
    example: (w) => ({ section: 'cuxiao', goods_id: w.goodsId }),
  }),
  'POST /api/console/catalogue/home/qisong': op({
    summary: 'sets the minimum order amount (yuan) that the home and the categories page show',
    access: operator,
    fields: Fields({ qisong: Yuan('起送金额') }),
    data: Type.Object({ qisong: Money }),
    // The amount travels as a string in yuan, here 88 yuan and 50 fen, not as a count of fen.
    example: () => ({ qisong: '88.50' }),
  }),
} satisfies Record<string, OpSpec>

/** Records of the example world that this area's examples name. */
export interface CatalogueWorld {
  /**
   * Nested under its own key, so examples read `w.console.catalogue.brandId`. The conditions on
   * the category and the brand are those their delete operations require; a world that fills these
   * ids with records in use makes those examples fail.
   */
  catalogue: {
    /** A first-level category with no goods and no children. */
    categoryId: number
    /** A brand that no goods uses. */
    brandId: number
    /** A home carousel advert. */
    advertId: number
    /** A stored picture path. */
    picture: string
  }
}
