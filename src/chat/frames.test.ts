/*
 * Pins the exact text of outgoing chat frames and the reading of incoming ones. Builders are
 * compared as whole strings, so a changed member order, a number turned into text or a lost blank
 * fails here even if the JSON means the same. Incoming text goes the other way, through
 * parseFrame, and is compared as objects, with null for what is to be ignored.
 */
import { describe, expect, it } from 'vitest'
import { bindFrame, cardFrame, HEARTBEAT_FRAME, imageFrame, parseFrame, textFrame } from './frames'

/**
 * Holds a quote, a backslash and a line break, which JSON must escape, so a frame glued together
 * without escaping would fail.
 */
const TRICKY = 'say "hi"\\ back\nnext line'
/**
 * Already includes its own surrounding quotes, which is why the expected frames insert it without
 * adding any.
 */
const TRICKY_JSON = JSON.stringify(TRICKY)

describe('frames the app writes', () => {
  it('heartbeat and bind are exactly the texts the chat server expects', () => {
    expect(HEARTBEAT_FRAME).toBe('{"type":"pong","msg":"心跳保持"}')
    // The number 12 and the text '7' both end up quoted, since the uid passes through str before
    // it is serialized.
    expect(bindFrame(12)).toBe('{"type":"bind","uid": "12"}')
    expect(bindFrame('7')).toBe('{"type":"bind","uid": "7"}')
  })

  it('a text frame takes parties, content and time from the reply, all but the kind as texts', () => {
    const frame = textFrame({ msgid: 9, ctime: 1700000000, sender_id: 12, reciver_id: 1, content: TRICKY }, 3)
    expect(frame).toBe(
      `{"type":"sendmsg","sender_id":"12","reciver_id":"1","msgtype":1,"content":${TRICKY_JSON},"ctime":"1700000000","lts_id":"3"}`,
    )
    // Parsing the frame back shows that the escaping loses nothing on the round trip.
    expect(JSON.parse(frame).content).toBe(TRICKY)
  })

  it('an image frame names the service account as text and carries no conversation', () => {
    expect(imageFrame(12, 'http://h/uploads/a.png', 1700000000)).toBe(
      '{"type":"sendmsg","sender_id":"12","reciver_id":"1","msgtype":2,"img":"http://h/uploads/a.png","content":"","ctime":"1700000000"}',
    )
  })

  // The presence of order_sn alone picks the kind: without it msgtype is 3, with it 4, and the
  // field lands between price and lts_id because it is added before the closing members. The rows
  // mix 5 with '5' and '12.50' with 8 to show that neither is converted.
  it.each([
    [
      'goods',
      { goods_id: 5, title: TRICKY, image: 'http://h/g.png', price: '12.50' },
      `{"content":"","ctime":1700000000,"goods_id":5,"title":${TRICKY_JSON},"image":"http://h/g.png","price":"12.50","lts_id":3,"msgtype":3,"reciver_id":"1","sender_id":12,"type":"sendmsg"}`,
    ],
    [
      'order',
      { goods_id: '5', title: 'T', image: 'i', price: 8, order_sn: 'SN1' },
      '{"content":"","ctime":1700000000,"goods_id":"5","title":"T","image":"i","price":8,"order_sn":"SN1","lts_id":3,"msgtype":4,"reciver_id":"1","sender_id":12,"type":"sendmsg"}',
    ],
  ])('a %s card frame keeps each value as it came, the receiver as "1"', (_k, card, text) => {
    expect(cardFrame(card, { ctime: 1700000000, ltsId: 3, senderId: 12 })).toBe(text)
  })
})

describe('frames the server pushes', () => {
  it.each([
    ['the greeting', '{"msgtype":"init","client_id":"x"}', { kind: 'init' }],
    [
      'a message',
      '{"msgtype":"msg","type":1,"content":"好的","img":"","ctime":"1700000000","sender_id":1}',
      { kind: 'msg', message: { type: 1, content: '好的', img: '', ctime: 1700000000, sender_id: 1 } },
    ],
    [
      'a card message without its fields',
      '{"msgtype":"msg","type":3,"ctime":5,"sender_id":1}',
      { kind: 'msg', message: { type: 3, content: '', img: '', ctime: 5, sender_id: 1 } },
    ],
    ['another kind of frame', '{"msgtype":"ping"}', null],
    ['text that is not JSON', '心跳', null],
    ['a JSON array', '[1]', null],
  ])('%s', (_case, text, expected) => {
    // In the message row the ctime text becomes the number 1700000000. The array row is valid
    // JSON, so it is the shape check and not the catch that turns it into null.
    expect(parseFrame(text)).toEqual(expected)
  })
})
