/*
 * Mounts a small component with the real installer and checks what its template can reach. It
 * first compares each installed value with its source, then uses two of them and reads the result
 * from the page and the fake platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { installFake, type FakePlatform } from '@/platform/fake'
import { debounce, ismobile, settab, skip, upload } from '@/common/common'
import { filters } from '@/utils/filters'
import { installGlobals } from './globals'
import { BASE_URL } from './config'

let fake: FakePlatform
beforeEach(async () => {
  fake = await installFake()
})

const View = defineComponent({
  template: `<div><img :src="$baseurl + 'uploads/a.png'" /><button @click="$toast({ title: '已复制' })" /></div>`,
})
const mountView = () => mount(View, { global: { plugins: [{ install: installGlobals }] } })

describe('app-wide values', () => {
  // The comparison is strict over whole contents, so the `$common` row must list exactly the
  // functions that `common` holds: one added there must be added here too.
  it.each([
    ['$baseurl', `${BASE_URL}/`],
    ['$common', { settab, ismobile, upload, debounce, skip }],
    ['$debounce', debounce],
    ['$filters', filters],
  ])('gives every template %s', (name, value) => {
    expect((mountView().vm as unknown as Record<string, unknown>)[name]).toStrictEqual(value)
  })

  it('puts the base URL before a stored path and shows a $toast without icon', async () => {
    const w = mountView()
    expect(w.find('img').attributes('src')).toBe(`${BASE_URL}/uploads/a.png`)
    await w.find('button').trigger('click')
    expect(fake.toasts).toEqual([{ title: '已复制', icon: 'none' }])
  })
})
