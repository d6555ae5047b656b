/*
 * Gathers the route plugins of the separate areas into one plugin and gives each its path prefix.
 * Registration runs one after another when the server starts, and a plugin that fails to load
 * stops the ones after it. Some plugins read shared parts of the app, such as its repositories and
 * settings, as soon as they are registered, so these must be in place before this plugin is.
 * Requests play no part here; they go straight to the handlers the areas have set up.
 */
import type { FastifyPluginAsync } from 'fastify'
import accountRoutes from './account/index.js'
import adRoutes from './ad/index.js'
import articleRoutes from './article/index.js'
import cartRoutes from './cart/index.js'
import collectRoutes from './collect/index.js'
import { consoleRoutes } from './console/index.js'
import goodsRoutes from './goods/index.js'
import categoryRoutes from './goods_category/index.js'
import fanRoutes from './user/fans.js'
import signupRoutes from './account/signup.js'
import afterSaleRoutes from './after_sale/index.js'
import myCouponRoutes from './coupon/my-coupons.js'
import orderCouponRoutes from './coupon/order-coupon.js'
import deliveryRoutes from './delivery/index.js'
import distributionRoutes from './distribution/index.js'
import fileRoutes from './file/index.js'
import commentRoutes from './goods_comment/index.js'
import helpRoutes from './help/index.js'
import feedbackRoutes from './index/feedback.js'
import indexRoutes from './index/index.js'
import loginPasswordRoutes from './login_password/index.js'
import messageRoutes from './message/index.js'
import noticeRoutes from './notice/index.js'
import buyerOrderRoutes from './order/buyer.js'
import purchaseHistoryRoutes from './order/changgou.js'
import paymentRoutes from './payment/index.js'
import policyRoutes from './policy/index.js'
import serviceRoutes from './service/index.js'
import smsRoutes from './sms/index.js'
import supplierRoutes from './supplier/index.js'
import bankRoutes from './supplier/yinhang.js'
import userRoutes from './user/index.js'
import userSettingsRoutes from './user/settings.js'
import addressRoutes from './user_address/index.js'
import walletRoutes from './user/wallet.js'
import withdrawRoutes from './withdraw/index.js'

/** Every area under `/api/<area>/`; operations not listed here get the "not open yet" reply. */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  // A prefix is relative to where this plugin itself is mounted, so the leading "/api" is not
  // repeated here. Fastify puts it before the paths a plugin declares through its own app
  // instance.
  await app.register(accountRoutes, { prefix: '/account' })
  await app.register(userRoutes, { prefix: '/user' })
  // Several plugins may share one prefix, as here under "/user". That works as long as no two of
  // them declare the same method and path, because Fastify rejects a duplicate route at startup.
  await app.register(walletRoutes, { prefix: '/user' })
  await app.register(supplierRoutes, { prefix: '/supplier' })
  await app.register(withdrawRoutes, { prefix: '/withdraw' })
  await app.register(serviceRoutes, { prefix: '/service' })
  await app.register(indexRoutes, { prefix: '/index' })
  await app.register(fileRoutes, { prefix: '/file' })
  await app.register(signupRoutes, { prefix: '/account' })
  await app.register(smsRoutes, { prefix: '/sms' })
  await app.register(distributionRoutes, { prefix: '/distribution' })
  await app.register(bankRoutes, { prefix: '/supplier' })
  await app.register(loginPasswordRoutes, { prefix: '/login_password' })
  await app.register(userSettingsRoutes, { prefix: '/user' })
  await app.register(feedbackRoutes, { prefix: '/index' })
  await app.register(buyerOrderRoutes, { prefix: '/order' })
  await app.register(paymentRoutes, { prefix: '/payment' })
  // This plugin copies the public URL out of the settings while it registers, so replacing the
  // setting later would not reach its picture links.
  await app.register(afterSaleRoutes, { prefix: '/after_sale' })
  await app.register(commentRoutes, { prefix: '/goods_comment' })
  await app.register(orderCouponRoutes, { prefix: '/coupon' })
  await app.register(myCouponRoutes, { prefix: '/coupon' })
  await app.register(purchaseHistoryRoutes, { prefix: '/order' })
  await app.register(policyRoutes, { prefix: '/policy' })
  await app.register(deliveryRoutes, { prefix: '/delivery' })
  await app.register(fanRoutes, { prefix: '/user' })
  await app.register(categoryRoutes, { prefix: '/goods_category' })
  await app.register(goodsRoutes, { prefix: '/goods' })
  await app.register(adRoutes, { prefix: '/ad' })
  await app.register(articleRoutes, { prefix: '/article' })
  await app.register(collectRoutes, { prefix: '/collect' })
  // The cart plugin takes hold of its repository at registration, not per request.
  await app.register(cartRoutes, { prefix: '/cart' })
  await app.register(messageRoutes, { prefix: '/message' })
  await app.register(helpRoutes, { prefix: '/help' })
  await app.register(noticeRoutes, { prefix: '/notice' })
  await app.register(addressRoutes, { prefix: '/user_address' })
  await app.register(consoleRoutes, { prefix: '/console' })
}
