// Withdrawals of any account that earns or holds a balance. The amount is held from the balance at
// once through the lifecycle module; the operator pays or refuses it with the operator command.
import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { mapRows } from '../../db/paging.js'
import { ROLE, WITHDRAWAL_STATUS } from '../../domain/codes.js'
import { fenOf, shanghaiTime, yuan } from '../../domain/format.js'
import { PAGE_FIELDS, pageData, readPage } from '../../http/paging.js'
import { fail, ok } from '../../http/reply.js'
import { roadCall } from '../road-call.js'

/** The bank-card transfer, the only kind of withdrawal. */
export const WITHDRAW_TYPE = 5

export const STATUS_TEXT: Record<number, string> = {
  [WITHDRAWAL_STATUS.applied]: '待审核',
  [WITHDRAWAL_STATUS.processing]: '处理中',
  [WITHDRAWAL_STATUS.paid]: '已到账',
  [WITHDRAWAL_STATUS.refused]: '已拒绝',
}

const ROLES = [ROLE.supplier, ROLE.courier, ROLE.buyer] as const

const field = (title: string, maxLength: number) => ({ type: 'string', maxLength, title }) as const

const applySchema = {
  body: {
    type: 'object',
    properties: {
      account: field('银行卡账号', 32),
      bank: field('提现银行', 64),
      subbank: field('银行支行', 64),
      real_name: field('真实姓名', 32),
      money: { type: ['number', 'string'], maxLength: 20, title: '提现金额' },
      type: { type: ['integer', 'string'], enum: [WITHDRAW_TYPE, String(WITHDRAW_TYPE)], title: '提现方式' },
    },
  },
} as const

interface ApplyBody {
  account?: string
  bank?: string
  subbank?: string
  real_name?: string
  money?: string | number
}

const CARD_NUMBER = /^\d{8,30}$/

const withdrawRoutes: FastifyPluginAsync = async (app) => {
  const repo = app.repos.supplier

  app.post('/config', { config: { access: access.roles(...ROLES) } }, async (request) => {
    const account = accountOf(request)
    const card = repo.bankCard(account.id)
    return ok({
      able_withdraw: yuan(account.user_money),
      poundage_percent: app.road.config().poundagePercent,
      ...(card ? { yinhang: card } : {}),
    })
  })

  app.post<{ Body: ApplyBody }>(
    '/apply',
    { config: { access: access.approved(...ROLES) }, schema: applySchema },
    async (request) => {
      const account = accountOf(request)
      const b = request.body
      const card = (b.account ?? '').replace(/\s+/g, '')
      const realName = (b.real_name ?? '').trim()
      const bank = (b.bank ?? '').trim()
      if (!card) return fail('请输入银行卡账号')
      if (!CARD_NUMBER.test(card)) return fail('银行卡账号格式不正确')
      if (!realName) return fail('请输入真实姓名')
      if (!bank) return fail('请输入提现银行')
      const money = fenOf(b.money, '提现金额')
      if (money <= 0) return fail('提现金额必须大于0')
      // The balance read here may be stale by the time the hold is written; the ledger refuses then.
      if (money > account.user_money) return fail('提现金额超出可提现余额')
      return roadCall(
        () =>
          app.road.applyWithdrawal(
            {
              role:
                account.group_id === ROLE.supplier
                  ? 'supplier'
                  : account.group_id === ROLE.courier
                    ? 'courier'
                    : 'buyer',
              id: account.id,
            },
            {
              money,
              account: card,
              bank,
              subbank: (b.subbank ?? '').trim(),
              real_name: realName,
              type: WITHDRAW_TYPE,
            },
          ),
        '提现申请已提交',
      )
    },
  )

  app.get<{ Querystring: { page_no?: string; page_size?: string } }>(
    '/records',
    {
      config: { access: access.roles(...ROLES) },
      schema: { querystring: { type: 'object', properties: { ...PAGE_FIELDS } } },
    },
    async (request) => {
      const rows = repo.withdrawalPage(accountOf(request).id, readPage(request.query))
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
    },
  )
}

export default withdrawRoutes
