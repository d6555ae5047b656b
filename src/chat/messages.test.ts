/*
 * Checks how chat records are prepared for display, from history pages and pushed frames through
 * to time labels and markup. History runs through fromHistory, which reverses the page, decides
 * whose message it is and merges the card fields, while a push becomes a received record directly.
 * Labels and markup are plain functions of their arguments, so their tables need no setup.
 */
import { describe, expect, it } from 'vitest'
import { storedMessage } from './test-fixtures'
import { cardOf, fromHistory, fromPush, renderText, timeLabel } from './messages'

const stored = storedMessage

describe('history records', () => {
  it('a page of ids 30, 29, 28 runs 28, 29, 30', () => {
    const batch = [30, 29, 28].map((id) => stored({ id }))
    expect(fromHistory(batch, 12).map((m) => m.id)).toEqual([28, 29, 30])
  })

  it('marks own messages and takes the kind as msgType', () => {
    // The page is reversed, so the second input, id 1 sent by 12, comes out first and is mine. Ids
    // are compared as text, which lets '12' match 12.
    const [mine, theirs] = fromHistory(
      [stored({ id: 2, sender_id: 1, reciver_id: 12, type: 2, img: 'p' }), stored({ id: 1, sender_id: 12 })],
      // The session may keep the account id as text.
      '12',
    )
    // Two fields are easy to confuse: type in the result is the side, 1 for own and 0 for
    // received, while msgType carries the stored kind.
    expect(mine).toMatchObject({ type: 1, msgType: 1, sender_id: 12 })
    expect(theirs).toMatchObject({ type: 0, msgType: 2, img: 'p' })
  })

  it('reads card fields from goods_info, empty when missing or broken', () => {
    const info = JSON.stringify({ goods_id: 5, title: 'T', image: 'i', price: '1.00', order_sn: 'SN' })
    expect(cardOf(info)).toEqual({ goods_id: 5, title: 'T', image: 'i', price: '1.00', order_sn: 'SN' })
    const empty = { goods_id: '', title: '', image: '', price: '', order_sn: '' }
    expect(cardOf('')).toEqual(empty)
    // Broken JSON must not throw, since one bad card would otherwise stop the whole page from
    // being mapped.
    expect(cardOf('{not json')).toEqual(empty)
    expect(cardOf('{"title":"T"}')).toEqual({ ...empty, title: 'T' })
  })

  // del is true while the record is not deleted on this account's side, the reverse of what the
  // name suggests. Only the flag matching the user's role counts: as receiver, reciver_del hides
  // it and sender_del does not. Rows without parties use the fixture's sender 12.
  it.each([
    ['nothing deleted', {}, true],
    ['received and deleted by me', { sender_id: 1, reciver_id: 12, reciver_del: 1 }, false],
    ['received and deleted by the sender', { sender_id: 1, reciver_id: 12, sender_del: 1 }, true],
    ['sent and deleted by me', { sender_del: 1 }, false],
    ['sent and deleted by the receiver', { reciver_del: 1 }, true],
  ])('del when %s', (_c, o, del) => {
    expect(fromHistory([stored(o)], 12)[0].del).toBe(del)
  })

  it('a pushed message is received, id 1, with no card fields', () => {
    expect(fromPush({ type: 3, content: '', img: '', ctime: 5, sender_id: 1 })).toEqual({
      id: 1,
      ctime: 5,
      content: '',
      img: '',
      sender_id: 1,
      msgType: 3,
      type: 0,
    })
  })
})

describe('time labels', () => {
  // Takes the month from 1 and answers seconds, as ctime is stored; the hour defaults to noon.
  // Building in local time, as timeLabel reads it, keeps the rows valid in any time zone.
  const at = (...p: [number, number, number, number?, number?]) =>
    new Date(p[0], p[1] - 1, p[2], p[3] ?? 12, p[4] ?? 0).getTime() / 1000
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 18, 0)

  // Yesterday is tested before the year, so 31 December 2025 seen on 1 January 2026 is 昨天 and not
  // a full date. The month is padded only when the year is shown: 3月07日 against 2023年03月07日.
  it.each([
    ['today', at(2026, 6, 15, 9, 5), day(2026, 6, 15), '9:05'],
    ['yesterday', at(2026, 6, 14, 14, 30), day(2026, 6, 15), '昨天'],
    ['yesterday across a month', at(2026, 5, 31, 23, 59), day(2026, 6, 1), '昨天'],
    ['yesterday across a year', at(2025, 12, 31, 8), day(2026, 1, 1), '昨天'],
    ['this year', at(2026, 3, 7), day(2026, 6, 15), '3月07日'],
    ['the same day of another month', at(2026, 5, 15), day(2026, 6, 15), '5月15日'],
    ['another year', at(2023, 3, 7), day(2026, 6, 15), '2023年03月07日'],
    ['last year, one year back to the day', at(2025, 6, 15), day(2026, 6, 15), '2025年06月15日'],
  ])('%s', (_c, ctime, now, label) => {
    expect(timeLabel(ctime, now)).toBe(label)
  })
})

describe('text rendering', () => {
  // The order of replacements matters: the ampersand goes first, or the & of a fresh &lt; would be
  // escaped again, and the tags for breaks and pictures go in last so that they stay markup.
  it.each([
    ['angle brackets are shown as typed', '<b>hi</b>', '&lt;b&gt;hi&lt;/b&gt;'],
    ['an entity stays text', '&lt;', '&amp;lt;'],
    ['line breaks become breaks', 'a\nb\r\nc', 'a<br/>b<br/>c'],
    [
      'emoticon codes become pictures',
      '好[em_12]',
      '好<img src="http://h/static/chat/arclist/12.gif" border="0"/>',
    ],
    ['a code without digits stays text', '[em_x]', '[em_x]'],
  ])('%s', (_c, text, html) => {
    // The base ends in a slash on purpose; it is stripped, so the picture address has a single
    // slash before static.
    expect(renderText(text, 'http://h/')).toBe(html)
  })
})
