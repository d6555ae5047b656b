// Who may call the console's money operations, and the records their examples name. Money is
// finance's (and the operator's); anomalies are the operator's alone.
import type { MoneyWorld } from '../../../contract/console/money.js'
import { PAY_WAY } from '../../domain/lifecycle.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

const finance = { kind: 'staff', roles: ['finance'] } as const
const operator = { kind: 'staff', roles: ['operator'] } as const

export const moneyOperations: Readonly<Record<string, Operation>> = {
  'POST /api/console/money/after-sales': { who: finance },
  'POST /api/console/money/after-sales/decide': { who: finance, writes: true },
  'POST /api/console/money/withdrawals': { who: finance },
  'POST /api/console/money/withdrawals/decide': { who: finance, writes: true },
  'POST /api/console/money/anomalies': { who: operator },
  'POST /api/console/money/anomalies/resolve': { who: operator, writes: true },
  'POST /api/console/money/cash': { who: finance },
  'POST /api/console/money/remittances': { who: finance },
  'POST /api/console/money/remit': { who: finance, writes: true },
  'POST /api/console/money/ledger': { who: finance },
}

/**
 * A buyer and a supplier of their own: the buyer pays one unit from the balance and asks for it
 * back, then orders another by cash on delivery, whose courier reports an anomaly before carrying
 * it; the supplier asks for a withdrawal. The courier of the shared received order holds its cash.
 */
export function moneyWorld(t: TestApp, h: BaseHoldings): MoneyWorld {
  const { fixtures: f, app } = t
  const road = app.road
  const supplier = f.supplier()
  const itemId = f.goods({
    supplier_id: supplier.id,
    items: [{ price: 1200, supply_price: 1000, stock: 10 }],
  }).itemIds[0]
  const buyer = f.buyer()
  const me = { role: 'buyer' as const, id: buyer.id }
  const address = f.address(buyer.id, { is_default: 1 })
  road.ledger.adjust(buyer.id, 10_000, '充值')
  const order = (payWay: number) => {
    const o = road.createOrder(me, {
      goods: [{ item_id: itemId, num: 1 }],
      address_id: address,
      pay_way: payWay,
      remark: '',
    })
    road.startPayment(me, o.id)
    return o.id
  }
  const paid = order(PAY_WAY.balance)
  const afterSaleId = road.applyRefund(me, paid, itemId, { reason: '商品破损', remark: '', img: '' })

  const cod = order(PAY_WAY.cod)
  const sup = { role: 'supplier' as const, id: supplier.id }
  const part = road.repo.supplierOrders(cod)[0]
  road.acceptPart(sup, part.id)
  road.preparePart(sup, part.id)
  const delivery = road.repo.deliveryOfOrder(cod)!
  road.reportAnomaly({ role: 'courier', id: delivery.courier_id! }, delivery.id, {
    ytype: '联系不上收货人',
    content: '电话无人接听',
    images: [],
  })

  road.ledger.adjust(supplier.id, 5_000, '订单收入')
  const withdrawal = road.applyWithdrawal(sup, {
    money: 3_000,
    account: '6222020200112233445',
    bank: '中国工商银行',
    subbank: '',
    real_name: '王丰收',
    type: 5,
  })

  return {
    afterSaleId,
    withdrawalId: withdrawal.id,
    anomalyDeliveryId: delivery.id,
    cashCourierId: road.repo.deliveryOfOrder(h.receivedOrderId)!.courier_id!,
  }
}
