/*
 * Binds a bank card to the signed-in account, checking the fields one by one so that only a
 * complete record reaches the repository.
 */
import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { cardDigits, isIdNumber } from '../../domain/account-rules.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

const bankRoutes: FastifyPluginAsync = async (app) => {
  // Bound during sign-up, while the account is still under review.
  serve(app, 'POST /api/supplier/yinhang', (f, request) => {
    const account = accountOf(request)
    const name = f.name.trim()
    // A mainland identity number may end in X, so a typed "x" is raised before it is checked and
    // stored.
    const idNumber = f.id_number.trim().toUpperCase()
    const bank = f.bank_of_deposit.trim()
    if (!name) refuse('请输入持卡人姓名')
    if (!idNumber) refuse('请输入您的证件号')
    if (!isIdNumber(idNumber)) refuse('身份证号格式错误')
    if (!bank) refuse('请输入开户行具体到支行')
    if (!f.deposit_number.trim()) refuse('请输入银行卡号')
    // What cardDigits returns is stored, not the text as typed.
    const card = cardDigits(f.deposit_number)
    if (!card) return refuse('银行卡号格式错误')
    app.repos.registrations.bindBank(
      account.id,
      { name, id_number: idNumber, bank_of_deposit: bank, deposit_number: card },
      app.now(),
    )
    return ok(null, '绑定成功')
  })
}

export default bankRoutes
