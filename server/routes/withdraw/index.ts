// Withdrawals of any account that earns or holds a balance. The amount is held from the balance at
// once through the lifecycle module; the operator pays or refuses it with the operator command.
import type { FastifyPluginAsync } from 'fastify'
import { WITHDRAW_TYPE } from '../../../contract/supplier.js'
import { accountOf } from '../../auth/access.js'
import { mapRows } from '../../db/paging.js'
import { ROLE, WITHDRAWAL } from '../../domain/codes.js'
import { fenOf, shanghaiTime, yuan } from '../../domain/format.js'
import type { Actor } from '../../domain/lifecycle.js'
import { pageData, readPage } from '../../http/paging.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

export const STATUS_TEXT: Record<number, string> = {
  [WITHDRAWAL.applied]: '待审核',
  [WITHDRAWAL.processing]: '处理中',
  [WITHDRAWAL.paid]: '已到账',
  [WITHDRAWAL.refused]: '已拒绝',
}

const CARD_NUMBER = /^\d{8,30}$/

/** The lifecycle's actor of an account that the access rule has let withdraw. */
const actorOf = (account: { id: number; group_id: number }): Actor => ({
  role:
    account.group_id === ROLE.supplier ? 'supplier' : account.group_id === ROLE.courier ? 'courier' : 'buyer',
  id: account.id,
})

const withdrawRoutes: FastifyPluginAsync = async (app) => {
  const repo = app.repos.supplier

  serve(app, 'POST /api/withdraw/config', (_f, request) => {
    const account = accountOf(request)
    const card = repo.bankCard(account.id)
    return ok({
      able_withdraw: yuan(account.user_money),
      poundage_percent: app.road.config().poundagePercent,
      ...(card ? { yinhang: card } : {}),
    })
  })

  serve(app, 'POST /api/withdraw/apply', (f, request) => {
    const account = accountOf(request)
    const card = (f.account ?? '').replace(/\s+/g, '')
    const realName = (f.real_name ?? '').trim()
    const bank = (f.bank ?? '').trim()
    if (!card) refuse('请输入银行卡账号')
    if (!CARD_NUMBER.test(card)) refuse('银行卡账号格式不正确')
    if (!realName) refuse('请输入真实姓名')
    if (!bank) refuse('请输入提现银行')
    const money = fenOf(f.money, '提现金额')
    if (money <= 0) refuse('提现金额必须大于0')
    // The balance read here may be stale by the time the hold is written; the ledger refuses then.
    if (money > account.user_money) refuse('提现金额超出可提现余额')
    app.road.applyWithdrawal(actorOf(account), {
      money,
      account: card,
      bank,
      subbank: (f.subbank ?? '').trim(),
      real_name: realName,
      type: WITHDRAW_TYPE,
    })
    return ok(null, '提现申请已提交')
  })

  serve(app, 'GET /api/withdraw/records', (f, request) => {
    const rows = repo.withdrawalPage(accountOf(request).id, readPage(f))
    return ok(
      pageData.list(
        mapRows(rows, (w) => ({
          id: w.id,
          desc: w.description,
          create_time: shanghaiTime(w.created_at),
          money: yuan(w.money),
          status: w.status,
          status_text: STATUS_TEXT[w.status] ?? '',
        })),
      ),
    )
  })
}

export default withdrawRoutes
