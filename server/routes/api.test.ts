/*
 * Starts an app with its own settings and checks that two public reads hand those values back when
 * no token is sent. The app is kept outside the test so that the hook can close it even after a
 * failed expectation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../test-helper.js'

let t: TestApp | undefined
afterEach(() => t?.close())

describe('public operations', () => {
  it('gives the customer-service number and the app version without a login', async () => {
    t = await startTestApp({
      HFH_KEFU_PHONE: '0571-88886666',
      HFH_APP_VERSION: '3.3.5',
      HFH_APP_URL: 'https://dl.test/hfh.apk',
      HFH_APP_IOS_URL: 'https://dl.test/ios',
    })
    expect((await t.get('/api/service/lists')).body).toMatchObject({
      code: 1,
      data: { phone: '0571-88886666' },
    })
    expect((await t.get('/api/index/config')).body).toMatchObject({
      code: 1,
      data: { banben: '3.3.5', url: 'https://dl.test/hfh.apk', iOSurl: 'https://dl.test/ios' },
    })
  })
})
