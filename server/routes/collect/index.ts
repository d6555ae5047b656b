import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { ROLE } from '../../domain/codes.js'
import { pictureUrl, unixNow, yuan } from '../../domain/format.js'
import { idField, toInt } from '../../http/fields.js'
import { pageData, PAGE_FIELDS, readPage } from '../../http/paging.js'
import { fail, ok } from '../../http/reply.js'
import { mapRows } from '../../db/paging.js'

const FLAG = { type: ['integer', 'string'], enum: [0, 1, '0', '1'], title: '收藏状态' }

const collectRoutes: FastifyPluginAsync = async (app) => {
  const repo = app.repos.catalogue

  app.post<{ Body: { goods_id: number | string; is_collect: number | string } }>(
    '/handleCollectGoods',
    {
      config: { access: access.approved(ROLE.buyer) },
      schema: {
        body: {
          type: 'object',
          required: ['goods_id', 'is_collect'],
          properties: { goods_id: idField('商品'), is_collect: FLAG },
        },
      },
    },
    async (request) => {
      const me = accountOf(request).id
      const goodsId = toInt(request.body.goods_id)
      const on = Number(request.body.is_collect) === 1
      // Taking a goods out of the favourites works even after it left the shelf.
      if (on && !repo.goods(goodsId)) return fail('商品不存在或已下架')
      repo.setCollected(me, goodsId, on, unixNow())
      return ok(null, on ? '收藏成功' : '已取消收藏')
    },
  )

  app.post<{ Body: { page_no?: number | string; page_size?: number | string } }>(
    '/getCollectGoods',
    {
      config: { access: access.roles(ROLE.buyer) },
      schema: { body: { type: 'object', properties: PAGE_FIELDS } },
    },
    async (request) => {
      const found = repo.favourites(accountOf(request).id, readPage(request.body))
      return ok(
        pageData.list(
          mapRows(found, (f) => ({
            id: f.id,
            // The item "加入购物车" adds: the entry's own id is a goods id, not an item id.
            item_id: f.item_id,
            image: pictureUrl(app.settings.publicUrl, f.image),
            name: f.name,
            price: yuan(f.price),
          })),
        ),
      )
    },
  )
}

export default collectRoutes
