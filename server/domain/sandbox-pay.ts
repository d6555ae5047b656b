// The web build's stand-in for the phone's payment apps. The server signs what it asks to be paid;
// the sandbox step hands the signed ticket back, and only a ticket the server made completes the
// payment — the app's word alone never does.
import { createHmac, timingSafeEqual } from 'node:crypto'

export const SANDBOX_CONFIRM_PATH = '/api/payment/sandbox'

export interface SandboxOrder {
  provider: string
  out_trade_no: string
  /** Yuan text, for the sheet. */
  amount: string
  ticket: string
  confirm_url: string
}

const sign = (secret: string, outTradeNo: string, fen: number) =>
  createHmac('sha256', secret).update(`${outTradeNo}:${fen}`).digest('hex')

export function sandboxOrder(
  secret: string,
  provider: string,
  outTradeNo: string,
  fen: number,
  yuan: string,
) {
  return {
    provider,
    out_trade_no: outTradeNo,
    amount: yuan,
    ticket: sign(secret, outTradeNo, fen),
    confirm_url: SANDBOX_CONFIRM_PATH,
  } satisfies SandboxOrder
}

export function ticketValid(secret: string, outTradeNo: string, fen: number, ticket: string): boolean {
  const want = Buffer.from(sign(secret, outTradeNo, fen), 'hex')
  const got = Buffer.from(/^[0-9a-f]{64}$/.test(ticket) ? ticket : '', 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}
