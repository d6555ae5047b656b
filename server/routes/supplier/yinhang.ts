import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { cardDigits, isIdNumber } from '../../domain/account-rules.js'
import { ROLE } from '../../domain/codes.js'
import { unixNow } from '../../domain/format.js'
import { fail, ok } from '../../http/reply.js'
import { textField } from '../account/fields.js'

interface BankBody {
  name: string
  id_number: string
  bank_of_deposit: string
  deposit_number: string
}

const bankSchema = {
  body: {
    type: 'object',
    required: ['name', 'id_number', 'bank_of_deposit', 'deposit_number'],
    properties: {
      name: textField('持卡人', 30),
      id_number: textField('身份证号', 32),
      bank_of_deposit: textField('开户行', 60),
      deposit_number: textField('银行卡号', 32),
    },
  },
} as const

const bankRoutes: FastifyPluginAsync = async (app) => {
  // Bound during sign-up, while the account is still under review.
  app.post<{ Body: BankBody }>(
    '/yinhang',
    { schema: bankSchema, config: { access: access.roles(ROLE.supplier, ROLE.courier) } },
    async (request) => {
      const account = accountOf(request)
      const name = request.body.name.trim()
      const idNumber = request.body.id_number.trim().toUpperCase()
      const bank = request.body.bank_of_deposit.trim()
      if (!name) return fail('请输入持卡人姓名')
      if (!idNumber) return fail('请输入您的证件号')
      if (!isIdNumber(idNumber)) return fail('身份证号格式错误')
      if (!bank) return fail('请输入开户行具体到支行')
      if (!request.body.deposit_number.trim()) return fail('请输入银行卡号')
      const card = cardDigits(request.body.deposit_number)
      if (!card) return fail('银行卡号格式错误')
      app.repos.registrations.bindBank(
        account.id,
        { name, id_number: idNumber, bank_of_deposit: bank, deposit_number: card },
        unixNow(),
      )
      return ok(null, '绑定成功')
    },
  )
}

export default bankRoutes
