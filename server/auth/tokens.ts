import { hash, randomBytes } from 'node:crypto'

const TOKEN_BYTES = 32
const TOKEN_PATTERN = /^[0-9a-f]{64}$/

/** A new session token: 32 random bytes as hex. Only its hash is stored. */
export const newToken = (): string => randomBytes(TOKEN_BYTES).toString('hex')

export const tokenHash = (token: string): string => hash('sha256', token, 'hex')

/** Tokens of any other shape cannot be ours; they are refused without a lookup. */
export const isTokenShaped = (token: string): boolean => TOKEN_PATTERN.test(token)
