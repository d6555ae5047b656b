/*
 * Checks the coupon page's tabs against a fake platform whose reply depends on the `type` in the
 * request. The tests follow which types were asked for and which coupon names are shown, including
 * the case where replies arrive in the wrong order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createCouponPage } from './coupon.model'

let fake: FakePlatform
beforeEach(async () => void (fake = await installFake()))

const coupon = (name: string) => ({ money: '5.00', name, use_condition: '无门槛' })
/**
 * Keyed by strings, since the numeric type of a request goes through String() before the lookup.
 */
const byType: Record<string, object[]> = {
  '0': [coupon('未用一'), coupon('未用二')],
  '1': [coupon('用过')],
  '2': [coupon('过期')],
}

/**
 * The reply is worked out per request, so one script serves all three tabs and repeated loads.
 */
function open() {
  fake.reply('GET', '/api/coupon/myCoupon', (r: RecordedRequest) => ({
    code: 1,
    msg: '',
    data: byType[String(r.data?.type)],
  }))
  return openPage(fake, '/pages/yonghu/mine/coupon', createCouponPage)
}
const asked = () => fake.requests.map((r: RecordedRequest) => r.data?.type)
const shown = (page: ReturnType<typeof open>) => page.model.state.list.map((c) => c.name)

describe('coupon page', () => {
  it('loads the first tab on opening and not again on a later show', async () => {
    const page = open()
    await fake.flush()
    expect(shown(page)).toEqual(['未用一', '未用二'])
    page.hide()
    page.show()
    await fake.flush()
    expect(asked()).toEqual([0])
  })

  it('empties the list on a tab change and loads that tab; back to "未使用" reloads it', async () => {
    const page = open()
    await fake.flush()
    page.model.changeTab(2)
    // Checked before the flush: changeTab empties the list at once, so coupons of the old tab are
    // not shown under the new one while it loads.
    expect(page.model.state.list).toEqual([])
    await fake.flush()
    expect(shown(page)).toEqual(['过期'])
    page.model.changeTab(0)
    await fake.flush()
    expect(shown(page)).toEqual(['未用一', '未用二'])
    expect(asked()).toEqual([0, 2, 0])
  })

  it('keeps only the answer of the tab chosen last', async () => {
    // Holds each reply back until the test releases it; the argument passed to a stored function
    // is ignored.
    const answers: ((v: unknown) => void)[] = []
    fake.reply(
      'GET',
      '/api/coupon/myCoupon',
      (r: RecordedRequest) =>
        new Promise((res) =>
          answers.push(() => res({ code: 1, msg: '', data: byType[String(r.data?.type)] })),
        ),
    )
    const page = openPage(fake, '/pages/yonghu/mine/coupon', createCouponPage)
    // The load on opening is answers[0] with type 0, and this one is answers[1] with type 1.
    page.model.changeTab(1)
    answers[1](null)
    // The late reply carries request number 1 while the latest is 2, so it is dropped and "用过"
    // stays.
    answers[0](null)
    await fake.flush()
    expect(shown(page)).toEqual(['用过'])
  })

  it('sends both buttons to the home tab', async () => {
    const page = open()
    await fake.flush()
    page.model.use()
    page.model.changeTab(1)
    page.model.use()
    expect(fake.navs.filter((n) => n.kind === 'switchTab')).toEqual([
      { kind: 'switchTab', url: '/pages/yonghu/home/index' },
      { kind: 'switchTab', url: '/pages/yonghu/home/index' },
    ])
  })
})
