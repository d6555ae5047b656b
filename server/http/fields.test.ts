/*
 * Posts and queries ids, types and amounts against an echo route and checks which forms the
 * contract's field schemas accept, and with which message they refuse the rest. One test app
 * serves every case: its POST and GET routes share a schema and a handler, so body and query meet
 * the same rules. Accepted ids come back through `toInt`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { access } from '../auth/access.js'
import { startTestApp, type TestApp } from '../test-helper.js'
import { Id, Natural, Yuan } from '../../contract/schema.js'
import { toInt } from './fields.js'

let t: TestApp
beforeAll(async () => {
  const schema = {
    type: 'object',
    properties: { id: Id('地址'), type: Natural('类型'), money: Yuan('金额') },
  }
  t = await startTestApp(
    {},
    {
      extend: (app) => {
        const options = { config: { access: access.public } }
        const echo = async (request: { method: string; body?: unknown; query?: unknown }) => {
          const fields = (request.method === 'GET' ? request.query : request.body) as {
            id?: number | string
            type?: number | string
          }
          // `id` goes through `toInt`, while `type` is returned as it arrived, so the query test
          // can see that '0' is still text after validation.
          return {
            code: 1,
            msg: 'ok',
            data: { id: fields.id === undefined ? null : toInt(fields.id), type: fields.type ?? null },
          }
        }
        app.post('/api/test/fields', { ...options, schema: { body: schema } }, echo)
        app.get('/api/test/fields', { ...options, schema: { querystring: schema } }, echo)
      },
    },
  )
})
afterAll(() => t.close())

describe('number-or-text fields', () => {
  it.each<[unknown, number]>([
    [5, 5],
    ['5', 5],
    ['900719925474099', 900719925474099],
  ])('takes the id %j from a body', async (id, n) => {
    expect((await t.post('/api/test/fields', { id })).body.data.id).toBe(n)
  })

  it('takes numeric text from a query', async () => {
    expect((await t.get('/api/test/fields?id=12&type=0')).body.data).toEqual({ id: 12, type: '0' })
  })

  // A number and a text fail differently: 0 breaks the minimum (过小), whereas "0" breaks the text
  // pattern (格式不正确). Sixteen nines exceed the largest safe integer, 9007199254740991.
  it.each<[string, Record<string, unknown>, string]>([
    ['id 0', { id: 0 }, '参数错误：地址过小'],
    ['id "0"', { id: '0' }, '参数错误：地址格式不正确'],
    ['id "05"', { id: '05' }, '参数错误：地址格式不正确'],
    ['id 1.5', { id: 1.5 }, '参数错误：地址格式不正确'],
    ['id true', { id: true }, '参数错误：地址格式不正确'],
    ['id [5]', { id: [5] }, '参数错误：地址格式不正确'],
    ['id "5 "', { id: '5 ' }, '参数错误：地址格式不正确'],
    ['id too long for an exact number', { id: '9'.repeat(16) }, '参数错误：地址格式不正确'],
    ['type -1', { type: -1 }, '参数错误：类型过小'],
    ['type "-1"', { type: '-1' }, '参数错误：类型格式不正确'],
    ['money true', { money: true }, '参数错误：金额格式不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    expect((await t.post('/api/test/fields', body)).body).toEqual({ code: 0, msg, data: null })
  })

  // A repeated name is parsed into an array, which is neither a number nor a text.
  it('refuses a repeated query field', async () => {
    expect((await t.get('/api/test/fields?id=1&id=2')).body.msg).toBe('参数错误：地址格式不正确')
  })
})
