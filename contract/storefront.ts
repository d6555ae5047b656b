// The storefront: the home, categories, goods lists and detail, adverts, notices, favourites, the
// invited users, and the texts and settings that any caller may read (policies, help, app version).
import { access } from './access.js'
import { ROLE } from './codes.js'
import { op } from './operation.js'
import {
  Choice,
  Fields,
  Id,
  Int,
  Money,
  Natural,
  NoData,
  NoFields,
  Positive,
  Str,
  Text,
  Type,
  type Static,
  Page,
} from './schema.js'

const { buyer } = ROLE

/** The longest search keyword. */
export const KEYWORD_MAX = 50

const PageFields = Page
const Paging = Fields(PageFields)

/** A record id, or '' where there is none (a goods no longer on sale, an item not in the list). */
const IdOrNone = Type.Union([Int, Type.Literal('')])

/** The goods card: what every goods list of the buyer side sends. */
export const GoodsCard = Type.Object({
  id: Int,
  /** The item the card's plus button adds. */
  gg_id: Int,
  image: Str,
  name: Str,
  /** "已售" and the sold count. */
  yishou: Str,
  /** Tags joined by "，"; possibly empty. */
  biaoqian: Str,
  price: Money,
  danwei: Str,
  /** 1 out of stock. */
  is_quehuo: Int,
  /** 1 while its supplier is closed for business ("店铺休息中"): shown, not to be bought. */
  is_xiuxi: Int,
  /** Units of the item already in the purchase list; 0 when none. */
  gwc_count: Int,
  /** The purchase-list line of that item; '' when none. */
  gwc_id: IdOrNone,
})
export type GoodsCard = Static<typeof GoodsCard>

/** The home's curated tiles carry a part of the card. */
export const GoodsTile = Type.Object({
  id: Int,
  image: Str,
  name: Str,
  price: Money,
  danwei: Str,
  is_quehuo: Int,
  is_xiuxi: Int,
})
export type GoodsTile = Static<typeof GoodsTile>

export const PictureTile = Type.Object({ id: Int, image: Str })
export type PictureTile = Static<typeof PictureTile>

export const BrandTile = Type.Object({ id: Int, name: Str, image: Str })
export type BrandTile = Static<typeof BrandTile>

export const NewsTitle = Type.Object({ id: Int, title: Str })
export type NewsTitle = Static<typeof NewsTitle>

export const HomeReply = Type.Object({
  taocan: Type.Array(GoodsTile),
  jingxuan: Type.Array(GoodsTile),
  new_goods: Type.Array(GoodsTile),
  pingtai: Type.Array(PictureTile),
  cuxiao: Type.Array(PictureTile),
  pinpai: Type.Array(BrandTile),
  /** The minimum order amount. */
  qisong: Money,
  news: Type.Array(NewsTitle),
})
export type HomeReply = Static<typeof HomeReply>

/** A user invited with the caller's code. */
export const Fan = Type.Object({
  avatar: Str,
  nickname: Str,
  create_time: Str,
  /** The reward in yuan; the number 0 when there is none. */
  fans_money: Type.Union([Money, Type.Literal(0)]),
})
export type Fan = Static<typeof Fan>

export const SubCategory = Type.Object({ id: Int, name: Str, image: Str })
export type SubCategory = Static<typeof SubCategory>

/** A first-level category; `sons` only when it has second-level ones. */
export const Category = Type.Object({
  id: Int,
  name: Str,
  image: Str,
  sons: Type.Optional(Type.Array(SubCategory)),
})
export type Category = Static<typeof Category>

/** A page of goods with the page size the server used. */
export const CategoryPage = Type.Object({ list: Type.Array(GoodsCard), page_size: Int })
export type CategoryPage = Static<typeof CategoryPage>

/** A page of goods; `more` 1 while another page follows. */
export const RecommendedPage = Type.Object({ list: Type.Array(GoodsCard), more: Int })
export type RecommendedPage = Static<typeof RecommendedPage>

export const SearchPage = Type.Object({ history_lists: Type.Array(Str), hot_lists: Type.Array(Str) })
export type SearchPage = Static<typeof SearchPage>

export const BrandGoods = Type.Object({ id: Int, image: Str, name: Str, min_price: Money })
export type BrandGoods = Static<typeof BrandGoods>

export const Brand = Type.Object({ id: Int, name: Str, image: Str, goods: Type.Array(BrandGoods) })
export type Brand = Static<typeof Brand>

/** Brands with a few of their goods, and the page size the server used. */
export const BrandPage = Type.Object({ list: Type.Array(Brand), size: Int })
export type BrandPage = Static<typeof BrandPage>

export const GoodsSpec = Type.Object({ id: Int, name: Str })
export type GoodsSpec = Static<typeof GoodsSpec>

export const GoodsItem = Type.Object({ id: Int, spec_value_str: Str, price: Money, stock: Int })
export type GoodsItem = Static<typeof GoodsItem>

/** The goods detail; the first item's price and stock stand for the goods. */
export const GoodsDetail = Type.Object({
  id: Int,
  name: Str,
  image: Str,
  price: Money,
  market_price: Money,
  danwei: Str,
  biaoqian: Str,
  guige: Str,
  stock: Int,
  sales_sum: Int,
  /** 1 out of stock. */
  is_quehuo: Int,
  /** 1 while its supplier is closed for business ("店铺休息中"): shown, not to be bought. */
  is_xiuxi: Int,
  /** 1 in the caller's favourites. */
  is_collect: Int,
  goods_image: Type.Array(Type.Object({ uri: Str })),
  goods_item: Type.Array(GoodsItem),
  goods_spec: Type.Array(GoodsSpec),
  /** HTML. */
  content: Str,
})
export type GoodsDetail = Static<typeof GoodsDetail>

/** Advert positions: 1 home carousel, 24 精选, 25 特价, 26 新品. */
export const ADVERT_POSITIONS = [1, 24, 25, 26] as const
export type AdvertPosition = (typeof ADVERT_POSITIONS)[number]

/** An advert; `params.id` is the goods it opens, '' when it opens none. */
export const Advert = Type.Object({ image: Str, params: Type.Object({ id: IdOrNone }) })
export type Advert = Static<typeof Advert>

/** Who a notice is written for, as the notice list's `type` names it. */
export const NOTICE_AUDIENCE = { buyers: 0, suppliers: 1, couriers: 2 } as const
const AUDIENCES = [NOTICE_AUDIENCE.buyers, NOTICE_AUDIENCE.suppliers, NOTICE_AUDIENCE.couriers] as const

/** A notice of the notice list. */
export const Notice = Type.Object({ id: Int, title: Str, create_time: Str, synopsis: Str })
export type Notice = Static<typeof Notice>

export const NoticeDetail = Type.Object({
  id: Int,
  title: Str,
  create_time: Str,
  visit: Int,
  /** HTML. */
  content: Str,
})
export type NoticeDetail = Static<typeof NoticeDetail>

export const CollectEntry = Type.Object({
  /** The goods id. */
  id: Int,
  /** The item "加入购物车" adds. */
  item_id: Int,
  image: Str,
  name: Str,
  price: Money,
})
export type CollectEntry = Static<typeof CollectEntry>

export const HelpEntry = Type.Object({ id: Int, title: Str })
export type HelpEntry = Static<typeof HelpEntry>

export const HelpAnswer = Type.Object({ id: Int, title: Str, content: Str })
export type HelpAnswer = Static<typeof HelpAnswer>

/** A system message of the signed-in account or of its role. */
export const SystemNotice = Type.Object({
  id: Int,
  /** The heading. */
  type: Str,
  create_time: Str,
  content: Str,
})
export type SystemNotice = Static<typeof SystemNotice>

export const VersionInfo = Type.Object({
  banben: Str,
  /** Android package. */
  url: Str,
  /** iOS package. */
  iOSurl: Str,
})
export type VersionInfo = Static<typeof VersionInfo>

/** A policy text (HTML); '' while the operator has written none. */
const PolicyText = Str

export const storefrontOps = {
  'POST /api/index/lists': op({
    summary: "the home: curated goods, brands, the minimum order amount and the latest buyers' notices",
    access: access.session,
    fields: NoFields,
    data: HomeReply,
    example: () => ({}),
  }),
  'POST /api/user/fans': op({
    summary: "the latest users invited with the caller's code",
    access: access.session,
    fields: NoFields,
    data: Type.Object({ list: Type.Array(Fan) }),
    example: () => ({}),
  }),
  'POST /api/goods_category/lists': op({
    summary: 'the category tree: first-level categories with their second-level ones',
    access: access.session,
    fields: NoFields,
    data: Type.Array(Category),
    example: () => ({}),
  }),
  // By `keyword`: a search, whole in one reply and kept in the searcher's history; otherwise the
  // goods of `category_id` (an unknown one gives an empty list).
  'GET /api/goods/getGoodsList': op({
    summary: "goods of a category, or the goods whose or whose brand's name holds a keyword",
    access: access.session,
    fields: Fields({
      ...PageFields,
      category_id: Type.Optional(Positive('分类')),
      keyword: Type.Optional(Text('搜索内容', KEYWORD_MAX)),
    }),
    data: CategoryPage,
    example: (w) => ({ page_no: 1, category_id: w.categoryId }),
  }),
  'GET /api/goods/getSearchPage': op({
    summary: "the caller's latest searches and the hot keywords",
    access: access.session,
    fields: NoFields,
    data: SearchPage,
    example: () => ({}),
  }),
  'GET /api/goods/getpintailist': op({
    summary: 'the recommended goods, a page at a time',
    access: access.session,
    fields: Paging,
    data: RecommendedPage,
    example: () => ({ page_no: 1, page_size: 15 }),
  }),
  'POST /api/goods/gettaocanlist': op({
    summary: 'the goods on special offer, a page at a time',
    access: access.session,
    fields: Paging,
    data: RecommendedPage,
    example: () => ({ page_no: 1, page_size: 10 }),
  }),
  'POST /api/goods/getjingxuanlist': op({
    summary: 'the selected goods, a page at a time',
    access: access.session,
    fields: Paging,
    data: RecommendedPage,
    example: () => ({ page_no: 1, page_size: 10 }),
  }),
  'POST /api/goods/getxinpinlist': op({
    summary: 'the new goods, a page at a time',
    access: access.session,
    fields: Paging,
    data: RecommendedPage,
    example: () => ({ page_no: 1, page_size: 10 }),
  }),
  'GET /api/goods/getpinpaigoodslist': op({
    summary: 'brands with goods on the shelf under a first-level category (0 all), each with a few',
    access: access.session,
    fields: Fields({ ...PageFields, first_category_id: Type.Optional(Natural('分类')) }),
    data: BrandPage,
    example: () => ({ page_no: 1, first_category_id: 0 }),
  }),
  'GET /api/goods/getGoodsDetail': op({
    summary: 'one goods on sale with its pictures and items',
    access: access.session,
    fields: Fields({ id: Id('商品') }),
    data: GoodsDetail,
    example: (w) => ({ id: w.goodsId }),
  }),
  'GET /api/ad/lists': op({
    summary: 'the adverts of one position',
    access: access.session,
    fields: Fields({ pid: Type.Optional(Positive('广告位')) }),
    data: Type.Array(Advert),
    example: () => ({ pid: 1 }),
  }),
  'GET /api/article/lists': op({
    summary: 'the notices of one audience: 0 buyers, 1 suppliers, 2 couriers',
    access: access.session,
    fields: Fields({ ...PageFields, type: Choice(AUDIENCES, '公告类型') }),
    data: Type.Object({ list: Type.Array(Notice) }),
    example: () => ({ page_no: 1, page_size: 15, type: '0' }),
  }),
  'GET /api/article/detail': op({
    summary: 'one notice, counted as read once more',
    access: access.session,
    fields: Fields({ id: Id('公告') }),
    data: NoticeDetail,
    example: (w) => ({ id: w.articleId }),
  }),
  'POST /api/collect/handleCollectGoods': op({
    summary: 'puts a goods into the favourites (1) or takes it out (0)',
    access: access.approved(buyer),
    fields: Fields({ goods_id: Id('商品'), is_collect: Choice([0, 1], '收藏状态') }),
    data: NoData,
    example: (w) => ({ goods_id: w.goodsId, is_collect: 1 }),
  }),
  'POST /api/collect/getCollectGoods': op({
    summary: "the buyer's favourites still on sale, newest first",
    access: access.roles(buyer),
    fields: Paging,
    data: Type.Object({ list: Type.Array(CollectEntry) }),
    example: () => ({ page_no: 1, page_size: 10 }),
  }),
  'POST /api/policy/service': op({
    summary: 'the service agreement',
    access: access.public,
    fields: NoFields,
    data: PolicyText,
    example: () => ({}),
  }),
  'POST /api/policy/privacy': op({
    summary: 'the privacy policy',
    access: access.public,
    fields: NoFields,
    data: PolicyText,
    example: () => ({}),
  }),
  'GET /api/policy/about': op({
    summary: 'the text about the marketplace',
    access: access.public,
    fields: NoFields,
    data: PolicyText,
    example: () => ({}),
  }),
  'GET /api/policy/afterSale': op({
    summary: 'the after-sale rules',
    access: access.public,
    fields: NoFields,
    data: PolicyText,
    example: () => ({}),
  }),
  'GET /api/help/lists': op({
    summary: "the questions of the chat's welcome panel",
    access: access.public,
    fields: NoFields,
    data: Type.Object({ list: Type.Array(HelpEntry) }),
    example: () => ({}),
  }),
  'GET /api/help/detail': op({
    summary: 'the answer to one question',
    access: access.public,
    fields: Fields({ id: Id('问题') }),
    data: HelpAnswer,
    example: (w) => ({ id: w.helpId }),
  }),
  'GET /api/notice/lists': op({
    summary: 'the system messages of the caller and of its role, newest first',
    access: access.session,
    fields: Fields({ ...PageFields, type: Choice(['system'], '消息类型') }),
    data: Type.Object({ list: Type.Array(SystemNotice), size: Int }),
    example: () => ({ page_no: 1, type: 'system' }),
  }),
  // Read at every start of the app: a plain object, serialised without branches.
  'GET /api/index/config': op({
    summary: 'the current app version and its download addresses',
    access: access.public,
    fields: NoFields,
    data: VersionInfo,
    example: () => ({}),
  }),
}
