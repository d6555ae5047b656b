// Ticking a purchase-list line: the server keeps the tick, so checkout and the categories page's
// summary follow it and it survives the next fetch of the list.
import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { ROLE } from '../../domain/codes.js'
import { DomainError } from '../../domain/errors.js'
import { unixNow } from '../../domain/format.js'
import { idField, toInt } from '../../http/fields.js'
import { ok } from '../../http/reply.js'

const cartSelectedRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { cart_id: number | string; selected: number | string } }>(
    '/selected',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cart_id', 'selected'],
          properties: {
            cart_id: idField('进货单商品'),
            selected: { type: ['integer', 'string'], enum: [0, 1, '0', '1'], title: '选中状态' },
          },
        },
      },
      // Ticking works while the account is under review; only checkout is refused then.
      config: { access: access.roles(ROLE.buyer) },
    },
    async (request) => {
      const selected = toInt(request.body.selected) === 1 ? 1 : 0
      const done = app.repos.cartTicks.setSelected(
        accountOf(request).id,
        toInt(request.body.cart_id),
        selected,
        unixNow(),
      )
      if (!done) throw new DomainError('进货单中没有该商品')
      return ok(null, '操作成功')
    },
  )
}

export default cartSelectedRoutes
