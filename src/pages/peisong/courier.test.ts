/*
 * Pins down the pure lookups the courier's board and order detail share: the controls and label of
 * a record, the record an anomaly report names, the amount to collect and the text of a reason.
 * Table rows go straight into the functions with no platform fake. States and reasons come as
 * numbers, strings or blanks, because the functions convert them before comparing.
 */
import { describe, expect, it } from 'vitest'
import { anomalyTarget, codAmount, controlsOf, reasonText, stateLabel } from './courier'

describe('courier controls by state', () => {
  it.each([
    ['pickup', { pstatus: 0, status: 0 }, ['anomaly', 'collect'], ['anomaly', 'collect']],
    ['pickup', { pstatus: 0, status: 1 }, ['collect'], ['collect']],
    ['pickup', { pstatus: 1, status: 0 }, ['anomaly', 'view'], ['anomaly']],
    ['pickup', { pstatus: '1', status: 4 }, ['view'], []],
    ['delivery', { status: 0 }, ['anomaly', 'start'], ['anomaly', 'start']],
    ['delivery', { status: '1' }, ['anomaly', 'serve'], ['anomaly', 'serve']],
    ['delivery', { status: 2 }, [], []],
    ['delivery', { status: 3 }, ['waiting'], ['waiting']],
    ['delivery', { status: 4 }, ['reason'], []],
    ['delivery', { status: '' }, [], []],
  ] as const)('%s %j: card %j, detail %j', (view, rec, card, detail) => {
    // One record is asked for twice: 'view' and 'reason' belong to the card and drop out of the
    // detail. Order counts too, so 'anomaly' must come first.
    expect(controlsOf(view, rec, true)).toEqual(card)
    expect(controlsOf(view, rec, false)).toEqual(detail)
  })

  it.each([
    ['pickup', { pstatus: 0, status: 4 }, '取货中'],
    ['pickup', { pstatus: 1, status: 0 }, '已完成'],
    ['delivery', { status: 2 }, '已完成'],
    ['delivery', { status: 3 }, '已完成'],
    ['delivery', { status: 4 }, '配送异常'],
    ['delivery', { status: 9 }, ''],
  ] as const)('%s %j reads %s', (view, rec, label) => {
    // A pickup is labelled from `pstatus` alone, so its status 4 still reads "取货中". Status 9 has
    // no label and falls back to ''.
    expect(stateLabel(view, rec)).toBe(label)
  })

  it('reports a pickup’s anomaly on its delivery, a delivery’s on itself', () => {
    expect(anomalyTarget('pickup', { id: 5, delivery_id: 8 })).toBe(8)
    expect(anomalyTarget('delivery', { id: 8 })).toBe(8)
  })
})

describe('what the courier reads of an order', () => {
  it.each([
    [{ cod_amount: '54.00' }, '54.00'],
    [{ cod_amount: '0.00' }, '0.00'],
    [{ cod_amount: null }, null],
    [{ cod_amount: '' }, null],
    [{}, null],
  ])('the amount to collect of %j is %j', (rec, amount) => {
    // '0.00' is an amount and stays; null, '' and a missing field give null.
    expect(codAmount(rec)).toBe(amount)
  })

  it.each([
    ['0', '路上遇到状况，无法继续配送'],
    [4, '其他原因'],
    ['9', ''],
    [undefined, ''],
  ])('reason %j reads %j', (ytype, text) => {
    expect(reasonText(ytype)).toBe(text)
  })
})
