// The console's catalogue: categories, brands, adverts and the buyer home. Every write goes with its
// audit row; the storefront reads these tables directly, so the app shows a change on its next call.
import type { FastifyPluginAsync } from 'fastify'
import {
  ADVERT_POSITION_TEXT,
  ADVERT_TITLE_MAX,
  BRAND_NAME_MAX,
  CATEGORY_NAME_MAX,
  HOME_SECTIONS,
  HOME_SECTION_TEXT,
  SORT_MAX,
  type HomeSection,
} from '../../../contract/console/catalogue.js'
import { accountOf } from '../../auth/access.js'
import type { Staff } from '../../console/audit.js'
import { consolePage } from '../../console/paging.js'
import {
  consoleCatalogueRepository,
  type ConsoleAdvertRow,
  type ConsoleBrandRow,
  type ConsoleCategoryRow,
  type ShelfGoodsRow,
} from '../../db/console/catalogue-repository.js'
import { SECTION_FLAG } from '../../db/catalogue-repository.js'
import { fenOf, pictureUrl, yuan } from '../../domain/format.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'
import { HOME_TILES, QISONG_KEY } from '../index/index.js'

/** The highest minimum order amount, fen (100000 yuan). */
export const QISONG_MAX_FEN = 10_000_000
/** How many goods the link search offers. */
const OPTIONS_MAX = 20

/** A stored upload path as the upload answers it; nothing that climbs out of the uploads folder. */
const PICTURE_PATH = /^uploads\/[A-Za-z0-9_\-./]+$/

/**
 * Returns the trimmed path, or '' for no picture unless `required` is set. The pattern alone lets
 * dots and slashes through, so `uploads/a/../b.png` matches it and is stopped only by the separate
 * test for `..`. A full URL is refused too, since the path has to start with `uploads/`.
 */
function pictureOf(value: string | undefined, what: string, required = false): string {
  const path = (value ?? '').trim()
  if (!path) return required ? refuse(`请上传${what}`) : ''
  if (!PICTURE_PATH.test(path) || path.includes('..')) refuse(`${what}地址不正确`)
  return path
}

/**
 * The length is counted by spreading the string into code points: a character outside the basic
 * plane, such as 𠮷, counts as one, where `name.length` would count two. Trimming comes first, so a
 * name of spaces counts as missing.
 */
function nameOf(value: string | undefined, what: string, max: number): string {
  const name = (value ?? '').trim()
  if (!name) refuse(`请输入${what}`)
  if ([...name].length > max) refuse(`${what}不能超过${max}个字`)
  return name
}

/**
 * A missing sort is 0, and SORT_MAX itself is still accepted. The value may arrive as text, so '5'
 * becomes 5 before it is compared and stored.
 */
function sortOf(value: number | string | undefined): number {
  const sort = Number(value ?? 0)
  if (sort > SORT_MAX) refuse(`排序不能超过${SORT_MAX}`)
  return sort
}

/**
 * An omitted flag means shown, on update as on create, so a caller that wants a record to stay
 * hidden has to send 0 each time.
 */
const showOf = (value: number | string | undefined) => (value === undefined ? 1 : Number(value))

/** The record as the audit log keeps it. */
const categoryFields = ({ goods_count: _g, ...c }: ConsoleCategoryRow) => c
/**
 * The rest spread keeps every column but the count, so a column added to the row type appears in
 * the audit entry with no change here.
 */
const brandFields = ({ goods_count: _g, ...b }: ConsoleBrandRow) => b
const advertFields = ({ goods_name: _n, goods_on_shelf: _s, ...a }: ConsoleAdvertRow) => a

/**
 * The handlers that write keep one order: look up, validate and refuse first, and only then enter
 * `app.audit.record`. A refused request therefore leaves neither a change nor an audit row.
 * `refuse` does not return, which is why it can stand on the right of `??` and why the code after
 * it can count on a found record.
 */
const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const repo = consoleCatalogueRepository(app.db)

  /**
   * The audited create, update and delete of one kind of catalogue record: each change and its audit
   * row (before and after, one line a person reads) in one transaction.
   */
  function records<R, I, D>(kind: {
    /**
     * The first half of the audit action; `entry` adds the step, so 'brand' gives `brand.create`,
     * `brand.update` and `brand.delete`.
     */
    action: string
    record: string
    /**
     * Also used to read a record back after a write, so it has to see changes made in the open
     * transaction.
     */
    find: (id: number) => R | undefined
    fields: (r: R) => unknown
    reply: (r: R) => D
    /**
     * Returns the id of the new row, which `create` needs to read the record back.
     */
    insert: (input: I, at: number) => number
    change: (id: number, input: I) => void
    remove: (id: number) => void
    made: (r: R) => string
    changed: (before: R, after: R) => string
    removed: (r: R) => string
  }) {
    // The `before` and `after` keys are left out, not set to null, when there is no such record: a
    // create carries only `after`, a delete only `before`, an update both.
    const entry = (step: string, id: number, summary: string, before?: R, after?: R) => ({
      action: `${kind.action}.${step}`,
      record: kind.record,
      record_id: id,
      summary,
      ...(before ? { before: kind.fields(before) } : {}),
      ...(after ? { after: kind.fields(after) } : {}),
    })
    // These three check nothing themselves. The route has to have found `before` and validated
    // `input` by the time it calls them.
    return {
      create: (staff: Staff, input: I) =>
        app.audit.record(staff, () => {
          const id = kind.insert(input, app.now())
          // Read back so that the reply and the audit row show what was stored, with the values
          // the query adds, such as `goods_count`. The `!` holds because the row was inserted just
          // above in the same transaction.
          const made = kind.find(id)!
          return {
            result: ok(kind.reply(made), '已新增'),
            entry: entry('create', id, kind.made(made), undefined, made),
          }
        }),
      update: (staff: Staff, id: number, before: R, input: I) =>
        app.audit.record(staff, () => {
          // `before` comes from the route, read ahead of this line; once the change is made the
          // old values can no longer be fetched.
          kind.change(id, input)
          const after = kind.find(id)!
          return {
            result: ok(kind.reply(after), '已保存'),
            entry: entry('update', id, kind.changed(before, after), before, after),
          }
        }),
      remove: (staff: Staff, id: number, before: R) =>
        app.audit.record(staff, () => {
          // From here on the row is gone, so the summary and the audit fields are both built from
          // `before`.
          kind.remove(id)
          return { result: ok(null, '已删除'), entry: entry('delete', id, kind.removed(before), before) }
        }),
    }
  }
  // A function, so the URL is read for each reply and not fixed when the routes are registered.
  const base = () => app.settings.publicUrl
  // Gives the stored path beside the full URL. A client that saves the record again sends back
  // `image`; `pictureOf` would refuse `image_url`.
  const picture = (path: string) => ({ image: path, image_url: pictureUrl(base(), path) })

  // Serves both levels. Only the list route adds `children`, so the replies to a create or an
  // update come without that key.
  const categoryNode = (c: ConsoleCategoryRow) => ({
    id: c.id,
    parent_id: c.parent_id,
    name: c.name,
    ...picture(c.image),
    sort: c.sort,
    is_show: c.is_show as 0 | 1,
    goods_count: c.goods_count,
  })
  const brandRow = (b: ConsoleBrandRow) => ({ ...b, ...picture(b.image), is_show: b.is_show as 0 | 1 })
  // The joined goods columns stay in the reply, unlike in the audit fields. A position without a
  // text gives '' and not undefined.
  const advertRow = (a: ConsoleAdvertRow) => ({
    ...a,
    ...picture(a.image),
    position_text: ADVERT_POSITION_TEXT[a.position as keyof typeof ADVERT_POSITION_TEXT] ?? '',
    goods_on_shelf: a.goods_on_shelf as 0 | 1,
    is_show: a.is_show as 0 | 1,
  })
  // Shared by the link search and the home section pages, so both answer the same shape. Goods
  // without a price are shown with a price of zero.
  const goodsOption = (g: ShelfGoodsRow) => ({
    id: g.id,
    name: g.name,
    image_url: pictureUrl(base(), g.image),
    price: yuan(g.price ?? 0),
  })

  // --- categories -------------------------------------------------------------------------------

  serve(app, 'POST /api/console/catalogue/categories', (f) => {
    const { limit, offset } = consolePage(f)
    // `total` and the page are about first-level categories. The children arrive as one flat list
    // and are sorted under their parents here, keeping the repository's order.
    const { first, children, total } = repo.categoryPage(limit, offset)
    const list = first.map((c) => ({
      ...categoryNode(c),
      children: children.filter((s) => s.parent_id === c.id).map(categoryNode),
    }))
    return ok({ list, total })
  })

  /** The category as it would be saved; `id` is the category being changed (0: a new one). */
  function categoryInput(
    f: {
      /**
       * Leaving this out makes a first-level category; on an update it moves a second-level one
       * up, if the route's level checks allow it.
       */
      parent_id?: number | string
      name: string
      image?: string
      sort?: number | string
      is_show?: number | string
    },
    id = 0,
  ) {
    // The checks run top to bottom and the first failure is the only one reported.
    const name = nameOf(f.name, '分类名称', CATEGORY_NAME_MAX)
    const parent_id = f.parent_id === undefined ? null : Number(f.parent_id)
    if (parent_id !== null) {
      // Needed before the level test below, which would not catch it: a first-level category has
      // no parent itself and so would pass as its own parent.
      if (parent_id === id) refuse('不能选择自己作为上级分类')
      const parent = repo.category(parent_id) ?? refuse('上级分类不存在')
      // Holds the tree to two levels: a parent must itself have no parent.
      if (parent.parent_id !== null) refuse('只能选择一级分类作为上级')
    }
    // Names have to differ only under the same parent. The id is passed so that a category can be
    // saved again under its own name.
    if (repo.siblingNamed(parent_id, name, id)) refuse('同级已有同名分类')
    return {
      parent_id,
      name,
      image: pictureOf(f.image, '分类图标'),
      sort: sortOf(f.sort),
      is_show: showOf(f.is_show),
    }
  }

  // The repository's functions are handed over detached and are later called as `kind.find(...)`
  // and so on, so they must not rely on `this` being the repository.
  const categories = records({
    action: 'category',
    record: 'categories',
    find: repo.category,
    fields: categoryFields,
    reply: categoryNode,
    insert: repo.createCategory,
    change: repo.updateCategory,
    remove: repo.deleteCategory,
    made: (c) => `新增${c.parent_id === null ? '一级' : '二级'}分类「${c.name}」`,
    // A rename shows both names, as in 修改分类「水果」改为「鲜果」; any other edit shows the one name.
    changed: (b, a) => `修改分类${b.name !== a.name ? `「${b.name}」改为「${a.name}」` : `「${a.name}」`}`,
    removed: (c) => `删除分类「${c.name}」`,
  })

  // `categoryInput` runs as an argument, so its refusals come before `create` opens the
  // transaction.
  serve(app, 'POST /api/console/catalogue/category/create', (f, request) =>
    categories.create(accountOf(request), categoryInput(f)),
  )

  serve(app, 'POST /api/console/catalogue/category/update', (f, request) => {
    // Turned into a number at once: `categoryInput` compares the parent with it by `===`, which
    // would miss a match between '5' and 5.
    const id = Number(f.id)
    const before = repo.category(id) ?? refuse('分类不存在')
    const input = categoryInput(f, id)
    // A first-level category with children, or one that holds goods, keeps its level: its goods
    // would otherwise be filed at the wrong level.
    if ((before.parent_id === null) !== (input.parent_id === null)) {
      // Only a first-level category can have children, so this can stop only a move down to the
      // second level.
      if (repo.childCount(id) > 0) refuse('该分类下还有子分类，不能改为二级分类')
      // Not reached when a second-level category moves from one parent to another: its level stays
      // the same, so its goods don't stand in the way.
      if (before.goods_count > 0) refuse('该分类下还有商品，不能调整分类层级')
    }
    return categories.update(accountOf(request), id, before, input)
  })

  serve(app, 'POST /api/console/catalogue/category/delete', (f, request) => {
    const id = Number(f.id)
    const before = repo.category(id) ?? refuse('分类不存在')
    // Deleting the parent first would leave the children pointing at a category that is gone.
    if (repo.childCount(id) > 0) refuse('该分类下还有子分类，请先删除子分类')
    if (before.goods_count > 0) refuse(`该分类下还有${before.goods_count}件商品，不能删除`)
    return categories.remove(accountOf(request), id, before)
  })

  // --- brands -----------------------------------------------------------------------------------

  serve(app, 'POST /api/console/catalogue/brands', (f) => {
    const { limit, offset } = consolePage(f)
    // The keyword is optional; omitted and blank both reach the repository as ''.
    const { list, total } = repo.brandPage((f.keyword ?? '').trim(), limit, offset)
    return ok({ list: list.map(brandRow), total })
  })

  function brandInput(
    f: { name: string; image?: string; sort?: number | string; is_show?: number | string },
    id = 0,
  ) {
    const name = nameOf(f.name, '品牌名称', BRAND_NAME_MAX)
    // Unlike category names, brand names are checked across the whole list. The id again keeps a
    // brand from clashing with itself.
    if (repo.brandNamed(name, id)) refuse('品牌名称已存在')
    return { name, image: pictureOf(f.image, '品牌标志'), sort: sortOf(f.sort), is_show: showOf(f.is_show) }
  }

  const brands = records({
    action: 'brand',
    record: 'brands',
    find: repo.brand,
    fields: brandFields,
    reply: brandRow,
    insert: repo.createBrand,
    change: repo.updateBrand,
    remove: repo.deleteBrand,
    made: (b) => `新增品牌「${b.name}」`,
    // Only the new name is in the summary; after a rename the old one is found in the entry's
    // `before`.
    changed: (_b, a) => `修改品牌「${a.name}」`,
    removed: (b) => `删除品牌「${b.name}」`,
  })

  serve(app, 'POST /api/console/catalogue/brand/create', (f, request) =>
    brands.create(accountOf(request), brandInput(f)),
  )

  serve(app, 'POST /api/console/catalogue/brand/update', (f, request) => {
    const id = Number(f.id)
    // Looked up before `brandInput` runs, so an unknown id is reported ahead of any fault in the
    // fields.
    const before = repo.brand(id) ?? refuse('品牌不存在')
    return brands.update(accountOf(request), id, before, brandInput(f, id))
  })

  // Refused while goods use the brand: dropping it from them would change suppliers' goods, the
  // brand zone and what a search by brand finds, unseen; hiding the brand is the gentle way out.
  serve(app, 'POST /api/console/catalogue/brand/delete', (f, request) => {
    const id = Number(f.id)
    const before = repo.brand(id) ?? refuse('品牌不存在')
    if (before.goods_count > 0) refuse(`该品牌下还有${before.goods_count}件商品，不能删除，可改为隐藏`)
    return brands.remove(accountOf(request), id, before)
  })

  // --- adverts ----------------------------------------------------------------------------------

  serve(app, 'POST /api/console/catalogue/adverts', (f) => {
    const { limit, offset } = consolePage(f)
    const { list, total } = repo.advertPage(Number(f.position ?? 0), limit, offset)
    return ok({ list: list.map(advertRow), total })
  })

  // Every field is taken afresh on each save: an update that omits `goods_id` removes the link,
  // and one that omits the title clears it.
  function advertInput(f: {
    position: number | string
    title?: string
    image: string
    goods_id?: number | string
    sort?: number | string
    is_show?: number | string
  }) {
    const title = (f.title ?? '').trim()
    if ([...title].length > ADVERT_TITLE_MAX) refuse(`广告标题不能超过${ADVERT_TITLE_MAX}个字`)
    // Adverts are the one record here that cannot be saved without a picture.
    const image = pictureOf(f.image, '广告图片', true)
    let goods_id: number | null = null
    if (f.goods_id !== undefined) {
      goods_id = Number(f.goods_id)
      // Only existence is required. Goods off the shelf may be linked, and `goods_on_shelf` in the
      // reply tells the console so.
      if (!repo.goodsState(goods_id)) refuse('关联商品不存在')
    }
    return {
      position: Number(f.position),
      title,
      image,
      goods_id,
      sort: sortOf(f.sort),
      is_show: showOf(f.is_show),
    }
  }
  // An advert may have no title; the summary then ends at 广告, without empty brackets.
  const advertName = (a: { position: number; title: string }) =>
    `${ADVERT_POSITION_TEXT[a.position as keyof typeof ADVERT_POSITION_TEXT] ?? ''}广告${a.title ? `「${a.title}」` : ''}`

  const adverts = records({
    action: 'advert',
    record: 'adverts',
    find: repo.advert,
    fields: advertFields,
    reply: advertRow,
    insert: repo.createAdvert,
    change: repo.updateAdvert,
    remove: repo.deleteAdvert,
    made: (a) => `新增${advertName(a)}`,
    changed: (_b, a) => `修改${advertName(a)}`,
    removed: (a) => `删除${advertName(a)}`,
  })

  serve(app, 'POST /api/console/catalogue/advert/create', (f, request) =>
    adverts.create(accountOf(request), advertInput(f)),
  )

  serve(app, 'POST /api/console/catalogue/advert/update', (f, request) => {
    const id = Number(f.id)
    const before = repo.advert(id) ?? refuse('广告不存在')
    // No id is passed on, as adverts have no rule that compares them with one another.
    return adverts.update(accountOf(request), id, before, advertInput(f))
  })

  serve(app, 'POST /api/console/catalogue/advert/delete', (f, request) => {
    const id = Number(f.id)
    const before = repo.advert(id) ?? refuse('广告不存在')
    // Nothing is checked for use first, in contrast to categories and brands.
    return adverts.remove(accountOf(request), id, before)
  })

  serve(app, 'POST /api/console/catalogue/goods-options', (f) => {
    const keyword = f.keyword.trim()
    // A blank keyword is answered with an empty list and no search is made.
    if (!keyword) return ok([])
    return ok(repo.shelfByName(keyword, OPTIONS_MAX).map(goodsOption))
  })

  // --- the home ---------------------------------------------------------------------------------

  const qisongFen = () => {
    // The setting is stored as text. '30000' gives 30000, while a missing, negative, fractional or
    // unreadable value gives 0, so callers always get a whole number of fen.
    const fen = Number(repo.config(QISONG_KEY))
    return Number.isSafeInteger(fen) && fen > 0 ? fen : 0
  }

  serve(app, 'POST /api/console/catalogue/home', () =>
    ok({
      qisong: yuan(qisongFen()),
      sections: HOME_SECTIONS.map((key) => ({
        key,
        title: HOME_SECTION_TEXT[key],
        total: repo.sectionTotal(key),
      })),
      shown: HOME_TILES,
    }),
  )

  serve(app, 'POST /api/console/catalogue/home/section', (f) => {
    const { limit, offset } = consolePage(f)
    const { list, total } = repo.sectionPage(f.section, limit, offset)
    // `total` covers the whole section, `list` only the page asked for.
    return ok({ list: list.map(goodsOption), total })
  })

  // Checks a change without making it; the caller writes. Returning the goods and the title saves
  // looking them up again for the summary.
  function sectionChange(section: HomeSection, goodsId: number, on: boolean) {
    const goods = repo.goodsState(goodsId) ?? refuse('商品不存在')
    const title = HOME_SECTION_TEXT[section]
    const inIt = goods[SECTION_FLAG[section]] === 1
    // Asked only when adding, so goods that have since left the shelf can still be taken out of a
    // section.
    if (on && !goods.on_shelf) refuse('该商品未上架，不能加入首页栏目')
    // Refusing a change that changes nothing keeps the audit row true: the entry writes 0 to 1 or
    // 1 to 0 from `on` alone, without reading the flag again.
    if (on && inIt) refuse(`该商品已在「${title}」中`)
    if (!on && !inIt) refuse(`该商品不在「${title}」中`)
    return { goods, title }
  }

  // One handler serves both routes, with `on` as the only difference. `as const` keeps the keys as
  // literal types, which a plain string array would lose.
  for (const [key, on] of [
    ['POST /api/console/catalogue/home/section/add', true],
    ['POST /api/console/catalogue/home/section/remove', false],
  ] as const) {
    serve(app, key, (f, request) => {
      const goodsId = Number(f.goods_id)
      const { goods, title } = sectionChange(f.section, goodsId, on)
      // The audit entry names the column that changed, so the same action on two sections can be
      // told apart by its fields.
      const flag = SECTION_FLAG[f.section]
      return app.audit.record(accountOf(request), () => {
        repo.setInSection(f.section, goodsId, on)
        return {
          result: ok(null, on ? '已加入' : '已移出'),
          entry: {
            action: on ? 'home.section.add' : 'home.section.remove',
            record: 'goods',
            record_id: goodsId,
            summary: `「${title}」${on ? '加入' : '移出'}商品「${goods.name}」`,
            before: { [flag]: on ? 0 : 1 },
            after: { [flag]: on ? 1 : 0 },
          },
        }
      })
    })
  }

  serve(app, 'POST /api/console/catalogue/home/qisong', (f, request) => {
    const fen = fenOf(f.qisong, '起送金额')
    if (fen <= 0) refuse('起送金额必须大于0')
    // The limit itself is allowed: 100000 yuan is 10000000 fen and passes, one fen more is
    // refused.
    if (fen > QISONG_MAX_FEN) refuse(`起送金额不能超过${yuan(QISONG_MAX_FEN)}元`)
    // Has to be read before the write, as the summary and the audit row quote the old amount.
    const before = qisongFen()
    return app.audit.record(accountOf(request), () => {
      // Kept as whole fen in text, the form `qisongFen` reads back: 300 yuan is stored as '30000'.
      repo.setConfig(QISONG_KEY, String(fen), app.now())
      return {
        result: ok({ qisong: yuan(fen) }, '已保存'),
        entry: {
          action: 'config.qisong',
          record: 'config',
          summary: `起送金额由${yuan(before)}元改为${yuan(fen)}元`,
          before: { qisong: yuan(before) },
          after: { qisong: yuan(fen) },
        },
      }
    })
  })
}

export default catalogueRoutes
