import { randomBytes } from 'node:crypto'
import { leasesRepository } from '../db/leases-repository.js'
import type { AccountEvent } from '../db/order-events-repository.js'
import { createAudit, type Audit } from '../console/audit.js'
import { createLifecycle, type Lifecycle } from '../domain/lifecycle.js'
import { shared } from './shared.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The road of an order: every change of an order's state and every balance change. */
    road: Lifecycle
    /** The road's order events as their changes commit (the chat socket pushes them on). */
    orderEvents: OrderEventHub
    /** Staff decisions with their audit rows, in the road's transactions. */
    audit: Audit
  }
}

export interface OrderEventHub {
  /** Gives a function that stops listening. */
  listen(fn: (events: AccountEvent[]) => void): () => void
}

/** How often unpaid orders past their time are closed; reads close a due order at once too. */
export const CLOSE_EVERY_MS = 30_000
/** The lease on the sweep; three rounds, so a holder late by a round or two keeps it. */
export const SWEEP_LEASE = 'close-unpaid'
export const SWEEP_LEASE_SECONDS = (3 * CLOSE_EVERY_MS) / 1000

export const roadPlugin = shared('hfh-road', async (app) => {
  const listeners = new Set<(events: AccountEvent[]) => void>()
  const onEvents = (events: AccountEvent[]) => {
    for (const fn of listeners) {
      // The change is committed already: a failed push must not turn it into an error reply.
      try {
        fn(events)
      } catch (err) {
        app.log.error({ err }, 'pushing order events failed')
      }
    }
  }
  const road = createLifecycle(app.db, { now: app.now, onEvents })
  app.decorate('road', road)
  app.decorate('audit', createAudit(app.db, app.now, road.atomically))
  app.decorate('orderEvents', {
    listen(fn) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
  } satisfies OrderEventHub)
  // Every process on the database file runs the timer; the one holding the lease sweeps, the others
  // skip the round. Closing is compare-and-set, so two sweeping at once would only repeat work.
  const leases = leasesRepository(app.db)
  const holder = `${process.pid}-${randomBytes(6).toString('hex')}`
  const closeDue = () => {
    try {
      const now = app.now()
      if (leases.take(SWEEP_LEASE, holder, now, now + SWEEP_LEASE_SECONDS)) road.closeExpired()
    } catch (err) {
      app.log.error({ err }, 'closing unpaid orders failed')
    }
  }
  // A restart never leaves a stale unpaid order open.
  app.addHook('onReady', async () => closeDue())
  const timer = setInterval(closeDue, CLOSE_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
    // Handed back, so another process takes the sweep at its next round rather than when it ends.
    try {
      leases.release(SWEEP_LEASE, holder)
    } catch (err) {
      app.log.error({ err }, 'handing back the sweep lease failed')
    }
  })
})
