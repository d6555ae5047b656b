/*
 * Exercises two helpers of the fake platform: openPage, which drives a page model through its
 * lifecycle, and the scripted chat socket. installFake runs again before each test, so the stack
 * and the socket list are not carried over. The page tests compare one shared log, so the order of
 * the hooks counts as much as their presence.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from './index'
import { openPage } from './page'
import type { PageHooks } from '../types'

let fake: FakePlatform
beforeEach(async () => {
  fake = await installFake()
})

function recorder(log: string[], keepBack = false): PageHooks {
  return {
    onLoad: (q) => log.push(`load ${JSON.stringify(q)}`),
    onShow: () => log.push('show'),
    onHide: () => log.push('hide'),
    onUnload: () => log.push('unload'),
    onPullDownRefresh: () => log.push('pull'),
    onReachBottom: () => log.push('bottom'),
    // Logs the press, then answers keepBack through the comma expression; true makes userBack stop
    // there.
    onBackPress: () => (log.push('back'), keepBack),
  }
}

describe('opening a page on the fake platform', () => {
  it('drives a pushed page through its lifecycle as the navigator does', () => {
    const log: string[] = []
    fake.navigator.restart('/pages/login/index')
    const page = openPage(fake, '/pages/yonghu/order/detail?id=5', () => recorder(log))
    page.reachBottom()
    page.hide()
    // The cover pushed by hide() has made the entry invisible, so nothing is logged.
    page.reachBottom()
    page.show()
    page.pullDown()
    page.back()
    expect(log).toEqual(['load {"id":"5"}', 'show', 'bottom', 'hide', 'show', 'back', 'hide', 'unload'])
    expect(fake.navigator.top?.path).toBe('pages/login/index')
  })

  it('opens a tab page without its query and lets the page keep the back press', () => {
    const log: string[] = []
    const page = openPage(fake, '/pages/yonghu/cate/cate?id=7', () => recorder(log, true))
    page.back()
    // The kept back press left the page open, so this restart causes the hide and unload.
    page.unload()
    expect(log).toEqual(['load {}', 'show', 'back', 'hide', 'unload'])
  })
})

describe('fake socket', () => {
  it('delivers frames only while open and records what the app wrote', () => {
    const task = fake.socket.connect('ws://chat.test/ws')
    const got: string[] = []
    let closed = 0
    task.onMessage((d) => got.push(d))
    task.onClose(() => closed++)
    const socket = fake.sockets[0]
    task.send('early')
    socket.receive({ msgtype: 'early' })
    socket.open()
    socket.receive({ msgtype: 'init' })
    task.send('{"type":"pong"}')
    // An error also ends the connection: onClose runs once and the later send is dropped.
    socket.error()
    task.send('late')
    expect([socket.url, got, socket.sentJson(), socket.closed, closed]).toEqual([
      'ws://chat.test/ws',
      ['{"msgtype":"init"}'],
      [{ type: 'pong' }],
      true,
      1,
    ])
  })
})
