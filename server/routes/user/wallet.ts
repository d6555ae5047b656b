// The signed-in account's own ledger entries, and the supplier's business switch and printer.
import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { ROLE } from '../../domain/codes.js'
import { shanghaiTime, unixNow, yuan } from '../../domain/format.js'
import { PAGE_FIELDS, pageData, readPage } from '../../http/paging.js'
import { fail, ok } from '../../http/reply.js'
import { mapRows } from '../../db/paging.js'

/** Printer codes are letters and digits; the printer's maker judges the pair. */
const PRINTER_CODE = /^[0-9A-Za-z]{4,32}$/

const accountLogSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...PAGE_FIELDS,
      // 0 supplier wallet, 1 courier wallet: both list the account's own entries.
      type: { type: ['integer', 'string'], enum: [0, 1, '0', '1'], title: '类型' },
      source: { type: ['integer', 'string'], enum: [1, '1'], title: '来源' },
    },
  },
} as const

const yingyeSchema = {
  body: {
    type: 'object',
    required: ['status'],
    properties: { status: { type: ['integer', 'string'], enum: [0, 1, '0', '1'], title: '营业状态' } },
  },
} as const

const bindSchema = {
  body: {
    type: 'object',
    properties: {
      dy_encode: { type: 'string', maxLength: 64, title: '打印机编码' },
      dy_checksum: { type: 'string', maxLength: 64, title: '打印机校验码' },
    },
  },
} as const

const walletRoutes: FastifyPluginAsync = async (app) => {
  const repo = app.repos.supplier

  app.get<{ Querystring: { page_no?: string; page_size?: string } }>(
    '/accountLog',
    { config: { access: access.session }, schema: accountLogSchema },
    async (request) => {
      const rows = repo.ledgerPage(accountOf(request).id, readPage(request.query))
      return ok(
        pageData.list(
          mapRows(rows, (r) => ({
            id: r.id,
            source_type: r.source_type,
            create_time: shanghaiTime(r.created_at),
            change_amount: r.change_amount > 0 ? `+${yuan(r.change_amount)}` : yuan(r.change_amount),
          })),
        ),
      )
    },
  )

  app.post<{ Body: { status: string | number } }>(
    '/yingye',
    { config: { access: access.approved(ROLE.supplier) }, schema: yingyeSchema },
    async (request) => {
      const open = Number(request.body.status) === 1
      repo.setYingye(accountOf(request).id, open, unixNow())
      return ok(null, open ? '已开始营业' : '已暂停营业')
    },
  )

  app.post<{ Body: { dy_encode?: string; dy_checksum?: string } }>(
    '/bindDy',
    { config: { access: access.approved(ROLE.supplier) }, schema: bindSchema },
    async (request) => {
      const encode = (request.body.dy_encode ?? '').trim()
      const checksum = (request.body.dy_checksum ?? '').trim()
      if (!encode) return fail('请输入打印机编码')
      if (!checksum) return fail('请输入打印机校验码')
      if (!PRINTER_CODE.test(encode)) return fail('打印机编码格式不正确')
      if (!PRINTER_CODE.test(checksum)) return fail('打印机校验码格式不正确')
      repo.setPrinter(accountOf(request).id, encode, checksum, unixNow())
      return ok(null, '绑定成功')
    },
  )
}

export default walletRoutes
