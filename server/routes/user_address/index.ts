// The buyer's delivery addresses: one default per buyer, regions checked against the region data.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { MAX_ADDRESSES, type AddressInput } from '../../db/addresses-repository.js'
import { isMobile } from '../../domain/account-rules.js'
import { ROLE } from '../../domain/codes.js'
import { DomainError } from '../../domain/errors.js'
import { unixNow } from '../../domain/format.js'
import { regionOf } from '../../domain/regions.js'
import { idField, toInt } from '../../http/fields.js'
import { ok } from '../../http/reply.js'

type Id = number | string

interface AddressBody {
  contact?: string
  telephone?: string
  is_default?: Id
  province_id?: Id
  city_id?: Id
  district_id?: Id
  address?: string
}

const regionId = { type: ['integer', 'string'], maxLength: 12, title: '所在地区' } as const

// The form sends its whole state (and, when editing, the record it read); only these are read.
const addressProperties = {
  contact: { type: 'string', maxLength: 30, title: '收货人' },
  telephone: { type: 'string', maxLength: 20, title: '联系方式' },
  is_default: { type: ['integer', 'string'], enum: [0, 1, '0', '1'], title: '默认地址' },
  province_id: regionId,
  city_id: regionId,
  district_id: regionId,
  address: { type: 'string', maxLength: 120, title: '详细地址' },
} as const

const idBody = { type: 'object', required: ['id'], properties: { id: idField('地址') } } as const

const NOT_FOUND = '地址不存在'

/** The stored form of an address, or the first thing wrong with it. */
export function addressInput(b: AddressBody): AddressInput {
  const contact = (b.contact ?? '').trim()
  if (!contact) throw new DomainError('请输入收货人姓名')
  const telephone = (b.telephone ?? '').trim()
  if (!telephone) throw new DomainError('请输入联系方式')
  if (!isMobile(telephone)) throw new DomainError('请输入正确的手机号')
  const ids = [b.province_id, b.city_id, b.district_id].map((v) => String(v ?? '').trim())
  if (ids.some((v) => !v)) throw new DomainError('请选择所在地区')
  const region = regionOf(ids[0], ids[1], ids[2])
  if (!region) throw new DomainError('所选地区不存在，请重新选择')
  const address = (b.address ?? '').trim()
  if (!address) throw new DomainError('请输入详细地址')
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
  const buyerAccess = { access: access.roles(ROLE.buyer) }
  const me = (request: FastifyRequest) => accountOf(request).id

  app.post('/lists', { config: buyerAccess }, async (request) => ok(repo.list(me(request))))

  app.get<{ Querystring: { id: string } }>(
    '/detail',
    {
      schema: { querystring: { type: 'object', required: ['id'], properties: { id: idField('地址') } } },
      config: buyerAccess,
    },
    async (request) => {
      const found = repo.own(me(request), toInt(request.query.id))
      if (!found) throw new DomainError(NOT_FOUND)
      return ok(found)
    },
  )

  app.post<{ Body: AddressBody }>(
    '/add',
    { schema: { body: { type: 'object', properties: addressProperties } }, config: buyerAccess },
    async (request) => {
      const buyerId = me(request)
      const input = addressInput(request.body)
      if (repo.count(buyerId) >= MAX_ADDRESSES) throw new DomainError(`最多保存${MAX_ADDRESSES}个地址`)
      const id = repo.add(buyerId, input, unixNow())
      return ok({ id }, '添加成功')
    },
  )

  app.post<{ Body: AddressBody & { id: Id } }>(
    '/update',
    {
      schema: {
        body: { type: 'object', required: ['id'], properties: { id: idField('地址'), ...addressProperties } },
      },
      config: buyerAccess,
    },
    async (request) => {
      const buyerId = me(request)
      const id = toInt(request.body.id)
      if (!repo.own(buyerId, id)) throw new DomainError(NOT_FOUND)
      if (!repo.update(buyerId, id, addressInput(request.body), unixNow())) throw new DomainError(NOT_FOUND)
      return ok(null, '修改成功')
    },
  )

  app.post<{ Body: { id: Id } }>(
    '/setDefault',
    { schema: { body: idBody }, config: buyerAccess },
    async (request) => {
      if (!repo.setDefault(me(request), toInt(request.body.id), unixNow())) throw new DomainError(NOT_FOUND)
      return ok(null, '设置成功')
    },
  )

  app.post<{ Body: { id: Id } }>(
    '/del',
    { schema: { body: idBody }, config: buyerAccess },
    async (request) => {
      if (!repo.remove(me(request), toInt(request.body.id), unixNow())) throw new DomainError(NOT_FOUND)
      return ok(null, '删除成功')
    },
  )
}

export default addressRoutes
