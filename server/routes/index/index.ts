/*
 * Supplies the app's start data: version and download addresses from the settings, and the home
 * page in a single reply. The home page gathers short extracts of five sections, the brands, the
 * newest buyer notices and the minimum order amount. Section rows are read for the asking account
 * and become goods or picture tiles, depending on the section.
 */
import type { FastifyPluginAsync } from 'fastify'
import { NOTICE_AUDIENCE } from '../../../contract/storefront.js'
import { accountOf } from '../../auth/access.js'
import { yuan } from '../../domain/format.js'
import { brandTile, goodsTile, pictureTile } from '../../domain/storefront.js'
import { ok } from '../../http/reply.js'
import { serve } from '../../http/serve.js'
import type { Section } from '../../db/catalogue-repository.js'

/** How many of each curated list the home shows; "查看更多" opens the whole section. */
export const HOME_TILES = 8
export const HOME_BRANDS = 8
export const HOME_NEWS = 5
/** The minimum order amount, in fen, under this `config` key. */
export const QISONG_KEY = 'qisong'

const indexRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'GET /api/index/config', () => {
    const s = app.settings
    return ok({ banben: s.appVersion, url: s.appUrl, iOSurl: s.appIosUrl })
  })

  serve(app, 'POST /api/index/lists', (_f, request) => {
    const repo = app.repos.catalogue
    const me = accountOf(request).id
    const base = app.settings.publicUrl
    // A fixed first page built by hand, since the home takes no paging from the request: offset 0,
    // limit 8.
    const first = { pageNo: 1, pageSize: HOME_TILES, offset: 0, limit: HOME_TILES }
    const rows = (s: Section) => repo.section(s, me, first).rows
    // A value that is not a positive whole number ends as 0 below: "3000" passes as 3000 fen,
    // while "12.5", "-1" and "abc" give 0.
    const fen = Number(repo.config(QISONG_KEY))
    return ok({
      taocan: rows('tejia').map((r) => goodsTile(r, base)),
      jingxuan: rows('jingxuan').map((r) => goodsTile(r, base)),
      new_goods: rows('xinpin').map((r) => goodsTile(r, base)),
      pingtai: rows('pingtai').map((r) => pictureTile(r, base)),
      cuxiao: rows('cuxiao').map((r) => pictureTile(r, base)),
      pinpai: repo.brands(HOME_BRANDS).map((b) => brandTile(b, base)),
      qisong: yuan(Number.isSafeInteger(fen) && fen > 0 ? fen : 0),
      news: repo.latestArticles(NOTICE_AUDIENCE.buyers, HOME_NEWS).map((a) => ({ id: a.id, title: a.title })),
    })
  })
}

export default indexRoutes
