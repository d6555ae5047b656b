// A supplier's part of an order: accepted, then prepared, which calls a courier to pick it up.
import { ORDER } from '../../../contract/codes.js'
import { DomainError } from '../errors.js'
import type { RoadCore } from './core.js'
import type { Actor } from './transitions.js'
import type { deliveries } from './deliveries.js'

/**
 * Moves one supplier's part from new to preparing to prepared, each move in its own transaction
 * with its timestamp.
 */
export function supplierParts(core: RoadCore, road: Pick<ReturnType<typeof deliveries>, 'pickupFor'>) {
  const { repo, now, tx, step, ownPart } = core
  return {
    acceptPart(actor: Actor, partId: number): void {
      tx(() => {
        const part = ownPart(actor, partId)
        const order = repo.order(part.order_id)!
        // A part is already PART.new while its order is unpaid, so its own status cannot show
        // this. Cash on delivery passes, because startPayment moves that order to ORDER.paid
        // before any cash is collected.
        if (order.order_status !== ORDER.paid) throw new DomainError('订单未支付，不能接单')
        step('part.accept', part.id, part.status, actor, part.order_id)
        repo.stamp('supplier_order', part.id, 'accepted_at', now())
      })
    },

    preparePart(actor: Actor, partId: number): void {
      tx(() => {
        const part = ownPart(actor, partId)
        // The order is not checked again: only part.accept leads to PART.preparing, the one state
        // this step leaves.
        step('part.prepare', part.id, part.status, actor, part.order_id)
        repo.stamp('supplier_order', part.id, 'prepared_at', now())
        road.pickupFor(part)
      })
    },
  }
}
