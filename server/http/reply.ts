// Every answer is `{code, msg, data}`; business failures travel with HTTP 200.

export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}

export const CODE = { ok: 1, fail: 0, sessionExpired: -1 } as const

export const MSG = {
  fetched: '获取成功',
  busy: '服务器繁忙，请稍后再试',
  notOpen: '该功能暂未开放',
  notFound: '页面不存在',
  sessionExpired: '登录已失效，请重新登录',
  badJson: '请求数据格式错误',
  badRequest: '请求无效',
  badUrl: '请求地址无效',
  headersTooLarge: '请求头过大',
  timeout: '请求超时',
  unsupportedType: '请求格式不支持',
  tooLarge: '请求内容过大',
  forbidden: '当前账号无权进行此操作',
  reviewing: '账号审核中',
  loginBusy: '登录人数较多，请稍后再试',
  badPageNo: '参数错误：页码格式不正确',
  badPageSize: '参数错误：每页条数格式不正确',
  // Money texts name "金额"; `parseYuan` puts the field's own name in its place.
  moneyEmpty: '请输入金额',
  moneyFormat: '金额格式不正确',
  moneyDecimals: '金额最多保留两位小数',
  moneyNegative: '金额不能为负数',
  moneyTooLarge: '金额过大',
} as const

export const ok = <T>(data: T, msg: string = MSG.fetched): ApiReply<T> => ({ code: CODE.ok, msg, data })

export const fail = (msg: string, code: number = CODE.fail): ApiReply<null> => ({ code, msg, data: null })

export const sessionExpired = (): ApiReply<null> => fail(MSG.sessionExpired, CODE.sessionExpired)

/**
 * A refusal in the system's own words, thrown from deep inside a handler (a parser, a queue); the
 * error handler answers it as `fail(msg, code)` with HTTP 200 and logs nothing. It carries no stack:
 * an answer, not a fault, and a flood of refused requests should not pay for capturing one each.
 */
export class Refusal extends Error {
  readonly msg: string
  readonly code: number

  constructor(msg: string, code: number = CODE.fail) {
    const limit = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(msg)
    Error.stackTraceLimit = limit
    this.msg = msg
    this.code = code
    this.name = 'Refusal'
  }

  get reply(): ApiReply<null> {
    return fail(this.msg, this.code)
  }
}

export function refuse(msg: string, code: number = CODE.fail): never {
  throw new Refusal(msg, code)
}
