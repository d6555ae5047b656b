// One page for the four policy texts, chosen by `type`; it opens before sign-in too.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { userApi } from '@/api/userApi'
import { isDone, type Reply } from '@/api/config'
import type { Query } from '@/platform'

export interface PolicyKind {
  title: string
  fetch: () => Promise<Reply<string>>
}

export const POLICIES: Readonly<Record<'1' | '2' | '3', PolicyKind>> = {
  '1': { title: '服务协议', fetch: userApi.fwwu },
  '2': { title: '隐私政策', fetch: userApi.yinsi },
  '3': { title: '关于我们', fetch: userApi.about },
}
export const AFTER_SALE_RULES: PolicyKind = { title: '售后规则', fetch: userApi.shouhou }

/** A missing or unknown type shows the after-sale rules. */
export const policyOf = (type: string | undefined): PolicyKind =>
  type !== undefined && Object.hasOwn(POLICIES, type)
    ? POLICIES[type as keyof typeof POLICIES]
    : AFTER_SALE_RULES

// Markup is drawn (sanitised by the view); anything else is plain text with its line breaks.
const MARKUP = /<\/?[a-z][a-z0-9]*(\s[^>]*)?\/?>/i
export const isMarkup = (text: string): boolean => MARKUP.test(text)

export function createShouhouPage() {
  const state = reactive({ title: '', content: '', html: false })

  return {
    state,
    onLoad(query: Query): void {
      const kind = policyOf(query.type)
      state.title = kind.title
      platform.nav.setNavigationBarTitle(kind.title)
      kind.fetch().then(
        (res) => {
          if (!isDone(res)) return
          const text = typeof res.data === 'string' ? res.data : ''
          state.content = text
          state.html = isMarkup(text)
        },
        () => {},
      )
    },
  }
}

export type ShouhouPage = ReturnType<typeof createShouhouPage>
