// The role choice after account creation: one card per role opens its registration form.
import { reactive } from 'vue'
import { skip } from '@/common/common'
import type { PageHooks } from '@/platform/types'

export const ROLE_CARDS = [
  {
    type: 1,
    title: '我是店家',
    sub: '(我要进货)',
    picture: 'static/register_dianjia.png',
    page: '/pages/login/register_dianjia',
  },
  {
    type: 2,
    title: '我是合作商',
    sub: '',
    picture: 'static/register_gonghuoshang.png',
    page: '/pages/login/register_shangjia',
  },
  {
    type: 3,
    title: '我是货运员',
    sub: '',
    picture: 'static/register_huoyunyuan.png',
    page: '/pages/login/register_peisong',
  },
] as const

/** No lifecycle of its own: the highlighted card simply stays while a form is on top. */
export interface RegisterPage extends PageHooks {
  state: { type: number }
  choose(type: number): void
}

export function createRegisterPage(): RegisterPage {
  const state = reactive({ type: 1 })
  return {
    state,
    choose(type: number): void {
      const card = ROLE_CARDS.find((c) => c.type === type)
      if (!card) return
      state.type = type
      skip(card.page)
    },
  }
}
