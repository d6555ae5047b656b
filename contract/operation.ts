// One operation: its method and path (the key it is filed under), who may call it, the fields it
// takes, the `data` of its reply, the account's own record it names, and a request that succeeds.
import type { TObject, TSchema } from '@sinclair/typebox'
import type { Access } from './access.js'
import type { ConsoleWorld } from './console/index.js'

export type Method = 'GET' | 'POST'
/** "POST /api/cart/add": the method and path of an operation, as it is filed. */
export type OpKey = `${Method} /api/${string}`

/** The account's own record that an operation names; another account of the same role is refused. */
export type Owned =
  | 'address'
  | 'cartLine'
  | 'order'
  | 'orderItem'
  | 'refund'
  | 'conversation'
  | 'goods'
  | 'supplierOrder'
  | 'supplierOrderSn'
  | 'pickup'
  | 'pickupSn'
  | 'delivery'
  | 'deliverySn'

interface Party {
  id: number
  mobile: string
}

/**
 * A small marketplace that every example draws on (built by the reliability tests): one buyer's
 * order, cash on delivery, accepted and prepared, so the supplier and courier each hold a part of
 * it; beside it orders further along the road and the buyer's other records.
 */
export interface ExampleWorld {
  buyer: Party
  supplier: Party
  courier: Party
  /** The shared order: paid by cash on delivery, accepted and prepared. */
  orderId: number
  orderSn: string
  itemId: number
  goodsId: number
  supplierOrderId: number
  supplierOrderSn: string
  pickupId: number
  pickupSn: string
  deliveryId: number
  deliverySn: string
  conversationId: number
  refundId: number
  cartLineId: number
  addressId: number
  /** An order of the buyer's that waits for payment. */
  unpaidOrderId: number
  /** An order on its way to the buyer (the delivery started). */
  shippedOrderId: number
  /** A received order, not yet evaluated; `receivedItemId` is the item of its one line. */
  receivedOrderId: number
  receivedItemId: number
  /** A started online payment of another unpaid order, and the ticket the server signed for it. */
  paymentSn: string
  paymentTicket: string
  /** A part of a paid order (cash on delivery) that its supplier has not accepted yet. */
  newSupplierOrderId: number
  /** The password of every account of the world. */
  password: string
  /** A mobile with no account, and the account-creation SMS code just sent to it. */
  newMobile: string
  signupCode: string
  /** The password-reset SMS code just sent to the buyer's mobile. */
  resetCode: string
  /** The supplier's invitation code. */
  inviteCode: string
  /** A signed-in account that has chosen no role yet, and two pictures it uploaded. */
  newcomer: Party
  newcomerPictures: [string, string]
  /** A second-level category that holds the world's goods. */
  categoryId: number
  /** A buyers' notice and a help entry. */
  articleId: number
  helpId: number
  /** The staff of the console and the records its examples decide on. */
  console: ConsoleWorld
}

export interface OpSpec<F extends TObject = TObject, D extends TSchema = TSchema> {
  /** What the operation does, in a few words. */
  summary: string
  access: Access
  fields: F
  data: D
  owns?: Owned
  /**
   * A request that succeeds in the example world. Only an operation that takes a file, or that the
   * world cannot reach without undoing itself, has none, and says why in `noExample`. The tests check
   * it against `fields` and send it (the type stays loose: TypeScript widens literals returned here).
   */
  example?: (w: ExampleWorld) => Record<string, unknown>
  /** Who sends the example, where not the first kind of caller the access admits. */
  exampleBy?: 'newcomer'
  noExample?: string
}

/** Files one operation; the generic keeps the example typed by its own fields. */
export const op = <F extends TObject, D extends TSchema>(spec: OpSpec<F, D>): OpSpec<F, D> => spec

export type Ops = Record<OpKey, OpSpec>

export const splitKey = (key: OpKey): { method: Method; path: string } => {
  const at = key.indexOf(' ')
  return { method: key.slice(0, at) as Method, path: key.slice(at + 1) }
}
