// Opinions sent from the feedback pages of buyers and couriers, for the operator.
import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { DomainError } from '../../domain/errors.js'
import { unixNow } from '../../domain/format.js'
import { ok } from '../../http/reply.js'

const feedbackRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { content: string; phone?: string; images?: string } }>(
    '/fankui',
    {
      schema: {
        body: {
          type: 'object',
          required: ['content'],
          properties: {
            content: { type: 'string', maxLength: 500, title: '反馈内容' },
            phone: { type: 'string', maxLength: 20, title: '联系方式' },
            images: { type: 'string', maxLength: 255, title: '图片' },
          },
        },
      },
      config: { access: access.session },
    },
    async (request) => {
      const me = accountOf(request)
      const content = request.body.content.trim()
      if (content.length < 5) throw new DomainError('请输入5到500字的反馈内容')
      const phone = (request.body.phone ?? '').trim()
      if (phone && !/^1\d{10}$/.test(phone)) throw new DomainError('请输入正确的手机号')
      const images = request.body.images ?? ''
      if (images && app.repos.uploads.findByPath(images)?.owner_id !== me.id)
        throw new DomainError('图片无效')
      app.repos.buyerOrders.addFeedback(me.id, content, phone, images, unixNow())
      return ok(null, '提交成功，感谢您的反馈')
    },
  )
}

export default feedbackRoutes
