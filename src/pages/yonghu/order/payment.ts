// Paying an order from the app: the server's payment order goes to the phone's payment step with
// the provider of the order's way; balance and cash on delivery are settled by the server, which
// answers code 10001 instead of a payment order.
import { platform } from '@/platform'
import { codeIs } from '@/api/config'
import { ignore } from '@/common/common'

export const SETTLED_CODE = 10001

/** The phone payment provider of a `pay_way` code; other codes name none. */
export function providerOf(payWay: unknown): string {
  const n = Number(payWay)
  return n === 1 ? 'wxpay' : n === 2 ? 'alipay' : ''
}

export const isSettled = (err: unknown): boolean =>
  typeof err === 'object' && err !== null && codeIs((err as { code?: unknown }).code, SETTLED_CODE)

/**
 * Runs the phone's payment step with the answer of `pay`; `onPaid` after a finished payment,
 * `onSettled` when the server settled the order itself. A cancelled or failed payment does nothing.
 */
export function payOrder(
  pay: Promise<{ data: unknown }>,
  payWay: unknown,
  onPaid: () => void,
  onSettled: () => void,
): Promise<void> {
  return pay.then(
    (res) =>
      platform.pay.requestPayment({ provider: providerOf(payWay), orderInfo: res.data }).then(onPaid, ignore),
    (err: unknown) => {
      if (isSettled(err)) onSettled()
    },
  )
}
