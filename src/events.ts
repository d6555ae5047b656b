// The app-wide events between living pages, typed by name. Pages listen through their page scope
// (composables/pageScope.ts), which removes the handlers when the page unloads.
import { platform } from '@/platform'
import type { Address, Id } from '@/api/types'
import type { OrderEvent } from '@contract/events'

export interface AppEvents {
  /** Goods detail added to the purchase list. */
  addcat: {
    /** Quantity added. */
    count: number
    /** Position of the card that opened the detail page (its `index` query), if any. */
    index?: string
    /** The purchase-list line that now holds the goods. */
    catid: Id
    /** The list the opening card belongs to (its `from` query), if any. */
    from?: string
  }
  /** The address list chose an address for order confirmation. */
  selectaddress: { id: Id; address: Address }
  /** Goods edit saved an entry of goods management. */
  change: { detail: unknown; index: number }
  /** Supplier order detail changed an order's state. */
  shuaxin: boolean
  /** The server told of a change on the order road (live events). */
  orderevent: OrderEvent
}
export type AppEventName = keyof AppEvents
export type AppEventHandler<K extends AppEventName> = (payload: AppEvents[K]) => void

export function emitEvent<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
  platform.events.emit(name, payload)
}

/** Starts listening; the returned function stops. */
export function onEvent<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void {
  const h = (payload?: unknown) => handler(payload as AppEvents[K])
  platform.events.on(name, h)
  return () => platform.events.off(name, h)
}
