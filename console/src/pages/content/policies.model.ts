// The four policy texts: each edited as HTML or plain text, saved one at a time.
import { computed, reactive, toRef } from 'vue'
import type { PolicyKeyField } from '@contract/console/content'
import { runAction } from '../../composables/useAction'
import type { ConsoleDeps } from '../../ui'

/**
 * One text in two versions: the page edits draft, and saved moves only on a load or an accepted
 * save. Comparing the two tells whether there is anything to save.
 */
interface Policy {
  key: PolicyKeyField
  title: string
  /** As saved on the server. */
  saved: string
  draft: string
  update_time: string
}

export function createPoliciesPage({ api, ui }: ConsoleDeps) {
  const state = reactive({
    active: 'service' as PolicyKeyField,
    list: [] as Policy[],
    loading: false,
    busy: false,
  })
  // Undefined until the list has loaded, so changed is then false, save returns false and revert
  // does nothing.
  const current = computed(() => state.list.find((p) => p.key === state.active))
  const changed = computed(() => (current.value ? current.value.draft !== current.value.saved : false))

  async function load(): Promise<void> {
    state.loading = true
    try {
      const list = await api.call('POST /api/console/content/policies', {})
      // Each load starts every draft from the server's text, so drafts not yet saved do not
      // survive it.
      state.list = list.map((p) => ({ ...p, saved: p.content, draft: p.content }))
    } catch (err) {
      // A failed load reports the message and leaves the list as it was; loading is cleared either
      // way.
      ui.error((err as Error).message)
    } finally {
      state.loading = false
    }
  }

  async function save(): Promise<boolean> {
    // Held for the whole save, so the reply is written to the policy that was sent even if another
    // becomes active meanwhile. The busy flag is shared by all the texts, so a second save cannot
    // start until the first ends.
    const p = current.value
    if (!p || state.busy) return false
    if (!p.draft.trim()) return (ui.error('内容不能为空'), false)
    return runAction(ui, {
      busy: toRef(state, 'busy'),
      send: () => api.call('POST /api/console/content/policies/save', { key: p.key, content: p.draft }),
      apply: (saved) =>
        void Object.assign(p, { saved: saved.content, draft: saved.content, update_time: saved.update_time }),
      done: '已保存',
    })
  }

  /** Puts the draft back to the saved text. */
  const revert = () => {
    if (current.value) current.value.draft = current.value.saved
  }

  return { state, current, changed, load, save, revert }
}
