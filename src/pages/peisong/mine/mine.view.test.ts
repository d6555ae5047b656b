/*
 * Mounts the real profile component over the fake platform to check what the header's picture
 * finally points at. The account reply is set first, then the navigator opens the page and its
 * entry is provided to the component in place of the app's own page host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake, type FakePlatform } from '@/platform/fake'
import { PAGE_CONTEXT } from '@/platform/page'
import { BASE_URL } from '@/config'
import MineView from './mine.vue'
import { DEFAULT_AVATAR } from './mine.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
})
afterEach(() => void vi.useRealTimers())

describe('courier profile header', () => {
  // The account record sends a full address; older records and uploads send a stored path.
  it.each([
    ['http://127.0.0.1:9/uploads/a.jpg', 'http://127.0.0.1:9/uploads/a.jpg'],
    ['uploads/a.jpg', `${BASE_URL}/uploads/a.jpg`],
    ['', DEFAULT_AVATAR],
  ])('avatar %j shows %j', async (avatar, src) => {
    // The three rows cover a full address kept as it is, a stored path prefixed with `BASE_URL`,
    // and an empty avatar that falls back to the default picture.
    fake.reply('POST', '/api/user/center', {
      code: 1,
      msg: '',
      data: { avatar, nickname: '李师傅', mobile: '1', user_money: '0' },
    })
    fake.reply('GET', '/api/service/lists', { code: 1, msg: '', data: { phone: '' } })
    fake.navigator.restart('/pages/peisong/mine/mine')
    const entry = fake.navigator.top!
    const w = mount(MineView, {
      global: { provide: { [PAGE_CONTEXT as symbol]: { entry, navigator: fake.navigator } } },
    })
    await fake.flush()
    // The flush brings the reply into the state; the DOM follows only after Vue's next tick.
    await w.vm.$nextTick()
    expect(w.find('.courier-mine__head img').attributes('src')).toBe(src)
  })
})
