// The buyer's delivery addresses: one default per buyer, regions checked against the region data.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { MAX_ADDRESSES, type AddressInput } from '../../db/addresses-repository.js'
import { isMobile } from '../../domain/account-rules.js'
import { regionOf } from '../../domain/regions.js'
import { toInt } from '../../http/fields.js'
import { ok, refuse } from '../../http/reply.js'
import { serve, type FieldsOf } from '../../http/serve.js'

/**
 * The same answer for an id that does not exist and for another buyer's address, so the reply does
 * not tell them apart.
 */
const NOT_FOUND = '地址不存在'

/** The stored form of an address, or the first thing wrong with it. */
export function addressInput(b: FieldsOf<'POST /api/user_address/add'>): AddressInput {
  const contact = (b.contact ?? '').trim()
  if (!contact) refuse('请输入收货人姓名')
  const telephone = (b.telephone ?? '').trim()
  if (!telephone) refuse('请输入联系方式')
  if (!isMobile(telephone)) refuse('请输入正确的手机号')
  // Ids may arrive as numbers or text; both become trimmed strings, and a missing one becomes ''
  // and is refused before the lookup.
  const ids = [b.province_id, b.city_id, b.district_id].map((v) => String(v ?? '').trim())
  if (ids.some((v) => !v)) refuse('请选择所在地区')
  // The three ids must belong together: a Shanghai district under a Beijing city finds no region.
  const region = regionOf(ids[0], ids[1], ids[2])
  if (!region) return refuse('所选地区不存在，请重新选择')
  const address = (b.address ?? '').trim()
  if (!address) refuse('请输入详细地址')
  // Names come from the region data, not from the form, so they cannot disagree with the ids: "北京市
  // 北京市 东城区" splits into province, city and district.
  const [province, city, district] = region.names.split(' ')
  return {
    contact,
    telephone,
    province_id: region.province_id,
    city_id: region.city_id,
    district_id: region.district_id,
    province,
    city,
    district,
    address,
    is_default: toInt(b.is_default ?? 0) === 1 ? 1 : 0,
  }
}

const addressRoutes: FastifyPluginAsync = async (app) => {
  const repo = app.repos.addresses
  // The first argument of each repository call below, which ties the address id in a request to
  // the buyer who sent it.
  const me = (request: FastifyRequest) => accountOf(request).id

  serve(app, 'POST /api/user_address/lists', (_f, request) => ok(repo.list(me(request))))

  serve(app, 'GET /api/user_address/detail', (f, request) => {
    const found = repo.own(me(request), toInt(f.id))
    if (!found) return refuse(NOT_FOUND)
    return ok(found)
  })

  serve(app, 'POST /api/user_address/add', (f, request) => {
    const buyerId = me(request)
    const input = addressInput(f)
    // With MAX_ADDRESSES stored, the next one is refused. Only adding is limited; a buyer with a
    // full list can still update.
    if (repo.count(buyerId) >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`)
    return ok({ id: repo.add(buyerId, input, app.now()) }, '添加成功')
  })

  serve(app, 'POST /api/user_address/update', (f, request) => {
    const buyerId = me(request)
    const id = toInt(f.id)
    // Ownership is checked before the form, so an id that is not the buyer's is answered as not
    // found even when the form is wrong too.
    if (!repo.own(buyerId, id)) refuse(NOT_FOUND)
    // The result is checked as well, so an update that finds no address is not answered as a
    // success.
    if (!repo.update(buyerId, id, addressInput(f), app.now())) refuse(NOT_FOUND)
    return ok(null, '修改成功')
  })

  serve(app, 'POST /api/user_address/setDefault', (f, request) => {
    if (!repo.setDefault(me(request), toInt(f.id), app.now())) refuse(NOT_FOUND)
    return ok(null, '设置成功')
  })

  serve(app, 'POST /api/user_address/del', (f, request) => {
    if (!repo.remove(me(request), toInt(f.id), app.now())) refuse(NOT_FOUND)
    return ok(null, '删除成功')
  })
}

export default addressRoutes
