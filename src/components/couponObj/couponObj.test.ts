/*
 * Mounts the coupon chooser with fixed coupons and checks what it shows and what its `change`
 * event carries on 确定. Taps and confirmations in one test act on the same mounted card, so each
 * builds on the choice the last one left. The closing table calls `moneyParts` directly, without
 * mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponObj from './CouponObj.vue'
import { moneyParts } from './couponObj'

const coupons = [
  { id: 1, money: '10.00', use_condition: '满99可用', name: '新人券', use_time_tips: '2026-12-31前有效' },
  {
    id: 2,
    money: '5',
    use_condition: '无门槛',
    name: '通用券',
    use_time_tips: '7天内有效',
    tips: '仅限粮油',
  },
]

describe('coupon card', () => {
  it('shows the empty picture and text, and still the confirm button', () => {
    const w = mount(CouponObj, { props: { list: [], type: 0, couponId: '' } })
    expect(w.text()).toContain('暂无优惠券～')
    expect(w.find('img').attributes('src')).toBe('/static/image/coupon_null.png')
    expect(w.find('.coupon-obj__ok').text()).toBe('确定')
  })

  it('ticks the chosen coupon, chooses another by a tap and hands its id over on 确定', async () => {
    const w = mount(CouponObj, { props: { list: coupons, type: 0, couponId: 1 } })
    const ticked = () => w.findAll('.coupon-obj__tick').map((t) => t.classes().includes('is-checked'))
    expect(ticked()).toEqual([true, false])
    await w.findAll('[data-test=coupon]')[1].trigger('click')
    expect(ticked()).toEqual([false, true])
    expect(w.text()).toContain('仅限粮油')
    await w.find('.coupon-obj__ok').trigger('click')
    // This tap finds coupon 2 already chosen, so the choice is cleared to empty text. The events
    // therefore read [2] for the first 确定 and [''] for the second.
    await w.findAll('[data-test=coupon]')[1].trigger('click')
    await w.find('.coupon-obj__ok').trigger('click')
    expect(w.emitted('change')).toEqual([[2], ['']])
  })

  it('shows coupons for information without tick boxes, and they cannot be chosen', async () => {
    const w = mount(CouponObj, { props: { list: coupons, type: 1, couponId: '' } })
    expect(w.find('.coupon-obj__tick').exists()).toBe(false)
    await w.findAll('[data-test=coupon]')[0].trigger('click')
    await w.find('.coupon-obj__ok').trigger('click')
    expect(w.emitted('change')).toEqual([['']])
  })

  // The cut falls just before the dot, so '10.50' with its dot at index 2 gives '10' and '.50'.
  // Without a dot the second part is empty text.
  it.each([
    ['10.50', ['10', '.50']],
    ['5', ['5', '']],
  ])('splits %s for large and small type', (m, parts) => expect(moneyParts(m)).toEqual(parts))
})
