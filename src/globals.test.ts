import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { installFake, type FakePlatform } from '@/platform/fake'
import { installGlobals } from './globals'
import { BASE_URL } from './config'

let fake: FakePlatform
beforeEach(async () => {
  fake = await installFake()
})

describe('app-wide values', () => {
  it('gives every template the base URL, the shared functions, the toast and the filters', async () => {
    const View = defineComponent({
      template: `<div>
        <img :src="$baseurl + 'uploads/a.png'" />
        <b>{{ $filters.num(12345) }} {{ $filters.orderstatus(2) }}</b>
        <i>{{ $common.ismobile('13812345678') }} {{ $debounce === $common.debounce }}</i>
        <button @click="$toast({ title: '已复制' })" />
      </div>`,
    })
    const w = mount(View, { global: { plugins: [{ install: installGlobals }] } })
    expect(w.find('img').attributes('src')).toBe(`${BASE_URL}/uploads/a.png`)
    expect(w.find('b').text()).toBe('12,345 待收货')
    expect(w.find('i').text()).toBe('true true')
    await w.find('button').trigger('click')
    expect(fake.toasts).toEqual([{ title: '已复制', icon: 'none' }])
  })
})
