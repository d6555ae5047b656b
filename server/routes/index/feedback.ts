// Opinions sent from the feedback pages of buyers and couriers, for the operator.
import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'
import { ownsUpload } from '../account/fields.js'

const feedbackRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'POST /api/index/fankui', (f, request) => {
    const me = accountOf(request)
    const content = f.content.trim()
    // Measured after trimming, so padding does not help: "  abcd  " counts as 4 and is refused.
    if (content.length < 5) refuse('请输入5到500字的反馈内容')
    const phone = (f.phone ?? '').trim()
    // The phone is optional, but one that is given must be 1 followed by ten digits.
    if (phone && !/^1\d{10}$/.test(phone)) refuse('请输入正确的手机号')
    const images = f.images ?? ''
    // No picture is fine; a given one must pass the ownership check for this account.
    if (images && !ownsUpload(app, me, images)) refuse('图片无效')
    app.repos.buyerOrders.addFeedback(me.id, content, phone, images, app.now())
    return ok(null, '提交成功，感谢您的反馈')
  })
}

export default feedbackRoutes
