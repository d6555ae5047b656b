import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { pictureUrl, yuan } from '../../domain/format.js'
import { toInt } from '../../http/fields.js'
import { pageData, readPage } from '../../http/paging.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'
import { mapRows } from '../../db/paging.js'

const collectRoutes: FastifyPluginAsync = async (app) => {
  const repo = app.repos.catalogue

  serve(app, 'POST /api/collect/handleCollectGoods', (f, request) => {
    const me = accountOf(request).id
    const goodsId = toInt(f.goods_id)
    const on = Number(f.is_collect) === 1
    // Taking a goods out of the favourites works even after it left the shelf.
    if (on && !repo.goods(goodsId)) refuse('商品不存在或已下架')
    repo.setCollected(me, goodsId, on, app.now())
    return ok(null, on ? '收藏成功' : '已取消收藏')
  })

  serve(app, 'POST /api/collect/getCollectGoods', (f, request) => {
    const found = repo.favourites(accountOf(request).id, readPage(f))
    return ok(
      pageData.list(
        mapRows(found, (e) => ({
          id: e.id,
          // The item "加入购物车" adds: the entry's own id is a goods id, not an item id.
          item_id: e.item_id,
          image: pictureUrl(app.settings.publicUrl, e.image),
          name: e.name,
          price: yuan(e.price),
        })),
      ),
    )
  })
}

export default collectRoutes
