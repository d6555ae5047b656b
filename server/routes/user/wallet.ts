// The signed-in account's own ledger entries, and the supplier's business switch and printer.
import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { mapRows } from '../../db/paging.js'
import { shanghaiTime, yuan } from '../../domain/format.js'
import { pageData, readPage } from '../../http/paging.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/** Printer codes are letters and digits; the printer's maker judges the pair. */
const PRINTER_CODE = /^[0-9A-Za-z]{4,32}$/

const walletRoutes: FastifyPluginAsync = async (app) => {
  const repo = app.repos.supplier

  // The wallet `type` (supplier or courier) names no other ledger: both list the account's own entries.
  serve(app, 'GET /api/user/accountLog', (f, request) => {
    const rows = repo.ledgerPage(accountOf(request).id, readPage(f))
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
  })

  serve(app, 'POST /api/user/yingye', (f, request) => {
    const open = Number(f.status) === 1
    repo.setYingye(accountOf(request).id, open, app.now())
    return ok(null, open ? '已开始营业' : '已暂停营业')
  })

  serve(app, 'POST /api/user/bindDy', (f, request) => {
    const encode = (f.dy_encode ?? '').trim()
    const checksum = (f.dy_checksum ?? '').trim()
    if (!encode) refuse('请输入打印机编码')
    if (!checksum) refuse('请输入打印机校验码')
    if (!PRINTER_CODE.test(encode)) refuse('打印机编码格式不正确')
    if (!PRINTER_CODE.test(checksum)) refuse('打印机校验码格式不正确')
    repo.setPrinter(accountOf(request).id, encode, checksum, app.now())
    return ok(null, '绑定成功')
  })
}

export default walletRoutes
