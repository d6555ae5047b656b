// Pickups and the delivery of an order: given to a courier, collected, set off, served, and the
// anomalies a courier reports, which the operator resolves.
import type { SupplierOrderRow } from '../../db/order-road-repository.js'
import { DELIVERY, PART, PICKUP } from '../../../contract/codes.js'
import { DomainError } from '../errors.js'
import type { RoadCore } from './core.js'
import { SYSTEM, newSn, type Actor, type AnomalyInput } from './transitions.js'

export function deliveries(core: RoadCore) {
  const { repo, now, tx, step, created, announce, courierDelivery } = core

  return {
    /**
     * A prepared part is picked up at once, so couriers start early: the order's delivery is made
     * with its first prepared part and given to the approved courier with the fewest open
     * deliveries; every pickup of the order goes to the same courier. Without a courier the order
     * waits.
     */
    pickupFor(part: SupplierOrderRow) {
      let delivery = repo.deliveryOfOrder(part.order_id)
      if (!delivery) {
        const courier = repo.leastBusyCourier()
        const id = repo.insertDelivery(
          newSn('PS', now()),
          part.order_id,
          courier,
          core.config().courierFee,
          now(),
        )
        created('delivery', id, part.order_id, SYSTEM, DELIVERY.waiting)
        delivery = repo.delivery(id)!
      }
      const pickupId = repo.insertPickup(newSn('QH', now()), part.id, delivery.courier_id, now())
      created('pickup', pickupId, part.order_id, SYSTEM, PICKUP.collecting)
    },

    /** Gives the deliveries that wait for a courier to approved couriers; answers how many. */
    assignWaiting(): number {
      return tx(() => {
        let n = 0
        for (const d of repo.waitingDeliveries()) {
          const courier = repo.leastBusyCourier()
          if (courier === null) break
          const unassigned = repo.pickupsOfOrder(d.order_id).filter((p) => p.courier_id === null)
          repo.assign(d.id, d.order_id, courier)
          announce('delivery.assign', d.id, d.order_id, d.status)
          for (const p of unassigned) announce('pickup.assign', p.id, d.order_id, p.pstatus)
          n++
        }
        return n
      })
    },

    collectPickup(actor: Actor, pickupId: number): void {
      tx(() => {
        const p = repo.pickup(pickupId)
        if (!p || p.courier_id === null || p.courier_id !== actor.id) throw new DomainError('取货单不存在')
        const part = repo.supplierOrder(p.supplier_order_id)!
        step('pickup.collect', p.id, p.pstatus, actor, part.order_id)
        repo.stamp('pickup', p.id, 'picked_at', now())
      })
    },

    /** The courier sets off: every part must be prepared and collected first. */
    startDelivery(actor: Actor, deliveryId: number): void {
      tx(() => {
        const d = courierDelivery(actor, deliveryId)
        const parts = repo.supplierOrders(d.order_id)
        const pickups = repo.pickupsOfOrder(d.order_id)
        const ready =
          parts.every((p) => p.status === PART.prepared) &&
          pickups.length === parts.length &&
          pickups.every((p) => p.pstatus === PICKUP.collected)
        if (!ready && d.status === DELIVERY.waiting) throw new DomainError('还有商品未取货，不能开始配送')
        step('delivery.start', d.id, d.status, actor, d.order_id)
        repo.stamp('delivery', d.id, 'started_at', now())
        const order = repo.order(d.order_id)!
        step('order.ship', order.id, order.order_status, SYSTEM, order.id)
        repo.stamp('order', order.id, 'shipped_at', now())
      })
    },

    finishService(actor: Actor, deliveryId: number): void {
      tx(() => {
        const d = courierDelivery(actor, deliveryId)
        step('delivery.serve', d.id, d.status, actor, d.order_id)
        repo.stamp('delivery', d.id, 'served_at', now())
      })
    },

    reportAnomaly(actor: Actor, deliveryId: number, input: AnomalyInput): void {
      tx(() => {
        const d = courierDelivery(actor, deliveryId)
        step('delivery.anomaly', d.id, d.status, actor, d.order_id)
        repo.setAnomaly(d.id, input.ytype, input.content, JSON.stringify(input.images), d.status)
        repo.stamp('delivery', d.id, 'anomaly_at', now())
      })
    },

    /** The operator has dealt with the anomaly: the delivery goes on from where it stopped. */
    resolveAnomaly(actor: Actor, deliveryId: number): void {
      tx(() => {
        const d = repo.delivery(deliveryId)
        if (!d) throw new DomainError('配送单不存在')
        step('delivery.resolve', d.id, d.status, actor, d.order_id, d.anomaly_from)
      })
    },
  }
}
