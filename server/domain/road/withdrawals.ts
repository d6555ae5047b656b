// Withdrawals from a wallet (held at once as a pending transfer, posted when the operator pays it
// out, voided when refused) and the cash couriers hand over.
import { BOOK, cashHeld, wallet } from '../../ledger/books.js'
import { WITHDRAWAL } from '../../../contract/codes.js'
import type { WithdrawalRow } from '../../db/order-road-repository.js'
import { DomainError } from '../errors.js'
import type { RoadCore } from './core.js'
import type { Actor, WithdrawalInput } from './transitions.js'

export function withdrawals(core: RoadCore) {
  const { repo, ledger, now, tx, step, created } = core
  return {
    /** Asks for a withdrawal: the amount is held from the balance at once. */
    applyWithdrawal(actor: Actor, input: WithdrawalInput): WithdrawalRow {
      if (
        actor.id === null ||
        (actor.role !== 'supplier' && actor.role !== 'courier' && actor.role !== 'buyer')
      ) {
        throw new DomainError('当前账号无权进行此操作')
      }
      const accountId = actor.id
      return tx(() => {
        if (!Number.isInteger(input.money) || input.money <= 0) throw new DomainError('请输入正确的提现金额')
        const poundage = Math.floor((input.money * core.config().poundagePercent) / 100)
        const id = repo.insertWithdrawal({
          account_id: accountId,
          money: input.money,
          poundage,
          account: input.account,
          bank: input.bank,
          subbank: input.subbank,
          real_name: input.real_name,
          type: input.type,
          description: '提现到银行卡',
          created_at: now(),
        })
        created('withdrawal', id, null, actor, WITHDRAWAL.applied)
        ledger.hold({
          kind: 'withdrawal.hold',
          from: wallet(accountId),
          to: BOOK.withdrawals,
          amount: input.money,
          record: 'withdrawal',
          recordId: id,
        })
        return repo.withdrawal(id)!
      })
    },

    /** The operator pays a withdrawal out, or refuses it and gives the amount back. */
    decideWithdrawal(
      actor: Actor,
      withdrawalId: number,
      decision: 'process' | 'pay' | 'refuse',
      note = '',
    ): void {
      tx(() => {
        const x = repo.withdrawal(withdrawalId)
        if (!x) throw new DomainError('提现申请不存在')
        step(`withdrawal.${decision}`, x.id, x.status, actor, null)
        repo.stamp('withdrawal', x.id, 'handled_at', now())
        if (note) repo.setWithdrawalNote(x.id, note)
        if (decision === 'process') return
        ledger.settle(
          'withdrawal.hold',
          decision === 'pay' ? 'withdrawal.post' : 'withdrawal.void',
          'withdrawal',
          x.id,
        )
      })
    },

    /** Cash a courier has collected on delivery and not yet handed over, in fen. */
    cashHeld: (courierId: number) => 0 - ledger.net(cashHeld(courierId)),

    /** The operator records cash handed over by a courier; never more than it holds. */
    remit(actor: Actor, courierId: number, amount: number, note = ''): number {
      if (actor.role !== 'operator') throw new DomainError('当前账号无权进行此操作')
      return tx(() => {
        if (!Number.isSafeInteger(amount) || amount <= 0) throw new DomainError('请输入正确的缴款金额')
        const held = 0 - ledger.net(cashHeld(courierId))
        if (amount > held)
          throw new DomainError(`缴款金额超过配送员持有的现金（￥${(held / 100).toFixed(2)}）`)
        const id = ledger.repo.insertRemittance(courierId, amount, note, now())
        ledger.transfer({
          kind: 'cash.remit',
          from: BOOK.remitted,
          to: cashHeld(courierId),
          amount,
          record: 'remittance',
          recordId: id,
        })
        return id
      })
    },
  }
}
