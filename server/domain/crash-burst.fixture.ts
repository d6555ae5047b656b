// Child process of the crash test: a burst of orders created and paid on the database named by the
// first argument, one line printed after each commit, until it is killed.
import { roadMarket } from '../db/road-fixtures.js'
import { DomainError } from './errors.js'
import { createLifecycle, PAY_WAY } from './lifecycle.js'

const m = roadMarket(process.argv[2], { couriers: 1 })
m.db.prepare('UPDATE goods_items SET stock = 1000000').run()
const road = createLifecycle(m.db)
const buyer = { role: 'buyer' as const, id: m.buyer }
for (let i = 0; ; i++) {
  try {
    const order = road.createOrder(buyer, {
      goods: [
        { item_id: m.items[i % 3], num: 1 },
        { item_id: m.items[(i + 1) % 3], num: 2 },
      ],
      address_id: m.address,
      pay_way: i % 2 ? PAY_WAY.balance : PAY_WAY.alipay,
      remark: '',
    })
    const start = road.startPayment(buyer, order.id)
    if (start.kind === 'online') road.confirmPayment(start.out_trade_no, start.amount)
    process.stdout.write(`${order.id}\n`)
  } catch (err) {
    // A buyer out of money simply stops paying by balance.
    if (!(err instanceof DomainError)) throw err
  }
}
