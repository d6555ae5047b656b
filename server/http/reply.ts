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
  unsupportedType: '请求格式不支持',
  tooLarge: '请求内容过大',
  forbidden: '当前账号无权进行此操作',
  reviewing: '账号审核中',
} as const

export const ok = <T>(data: T, msg: string = MSG.fetched): ApiReply<T> => ({ code: CODE.ok, msg, data })

export const fail = (msg: string, code: number = CODE.fail): ApiReply<null> => ({ code, msg, data: null })

export const sessionExpired = (): ApiReply<null> => fail(MSG.sessionExpired, CODE.sessionExpired)
