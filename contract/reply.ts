// The reply object of every operation: `{code, msg, data}`. A failure has `data: null`.
import { Type, type TSchema } from '@sinclair/typebox'

export const replyOf = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Union([data, Type.Null()]) })
