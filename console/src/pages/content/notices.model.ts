// System messages (to a role or one account) and the notices of the apps' tickers.
import { ref } from 'vue'
import type { ArticleRow, NoticeTarget } from '@contract/console/content'
import { isMobile } from '@contract/rules'
import { runAction } from '../../composables/useAction'
import { usePagedTable } from '../../composables/usePagedTable'
import { useRecordDialog } from '../../composables/useRecordDialog'
import type { ConsoleDeps } from '../../ui'

/**
 * Returns a new object per call; a null id marks an article not yet saved, and the request then
 * carries no id.
 */
const blankArticle = () => ({
  id: null as number | null,
  audience: 0 as 0 | 1 | 2,
  title: '',
  synopsis: '',
  content: '',
  is_show: 1 as 0 | 1,
})

/**
 * Holds two separate table and dialog pairs, one for messages and one for articles, with tab
 * choosing between them. Messages can be sent and deleted but not edited; articles can be created,
 * edited and hidden.
 */
export function createNoticesPage({ api, ui }: ConsoleDeps) {
  const tab = ref<'notices' | 'articles'>('notices')

  const notices = usePagedTable({
    filters: { target: '' as '' | NoticeTarget, keyword: '' },
    ui,
    // The keyword is trimmed only in the request, so the filter box keeps what was typed.
    load: (q) => api.call('POST /api/console/content/notices', { ...q, keyword: q.keyword.trim() }),
  })
  const sending = useRecordDialog(ui, {
    blank: () => ({ target: 'buyer' as NoticeTarget, mobile: '', title: '', content: '' }),
    // The mobile is checked only for the 'account' target, so a number left over from switching
    // targets neither blocks the message nor is sent. Faults follow the order of the checks, and
    // the first one wins.
    fault: (f) => {
      const mobile = f.mobile.trim()
      if (f.target === 'account' && !mobile) return '请输入手机号'
      if (f.target === 'account' && !isMobile(mobile)) return '手机号格式不正确'
      if (!f.title.trim()) return '请输入消息标题'
      if (!f.content.trim()) return '请输入消息内容'
      return null
    },
    send: (f) =>
      api.call('POST /api/console/content/notices/send', {
        target: f.target,
        ...(f.target === 'account' ? { mobile: f.mobile.trim() } : {}),
        title: f.title.trim(),
        content: f.content.trim(),
      }),
    done: '已发送',
    // Uses search where the other actions use load: it goes back to page 1, where the list is read
    // again after a send.
    reload: () => notices.search(),
  })

  const remove = (row: { id: number; title: string }) =>
    runAction(ui, {
      ask: { confirm: `确定删除消息「${row.title}」？收到的账号将不再看到它。`, title: '删除消息' },
      // Runs only after the confirmation is accepted; declining sends nothing and leaves the list
      // as it is.
      send: () => api.call('POST /api/console/content/notices/delete', { id: row.id }),
      done: '已删除',
      reload: notices.load,
    })

  const articles = usePagedTable({
    filters: { audience: '' as '' | 0 | 1 | 2, keyword: '' },
    ui,
    load: (q) => api.call('POST /api/console/content/articles', { ...q, keyword: q.keyword.trim() }),
  })
  const editing = useRecordDialog(ui, {
    blank: blankArticle,
    // Title and content are required after trimming; the synopsis may stay empty.
    fault: (a) => (!a.title.trim() ? '请输入公告标题' : !a.content.trim() ? '请输入公告内容' : null),
    // Creating and editing share this route: the id is spread in only when there is one, as with
    // id 3 when that article is edited.
    send: (a) =>
      api.call('POST /api/console/content/articles/save', {
        ...(a.id ? { id: a.id } : {}),
        audience: a.audience,
        title: a.title.trim(),
        synopsis: a.synopsis.trim(),
        content: a.content.trim(),
        is_show: a.is_show,
      }),
    done: '已保存',
    reload: articles.load,
  })
  // Without an article, undefined is passed on and the form opens blank. With one, its editable
  // fields are copied, so typing does not touch the listed row.
  const openArticle = (a?: ArticleRow) =>
    editing.open(
      a && {
        id: a.id,
        audience: a.audience as 0 | 1 | 2,
        title: a.title,
        synopsis: a.synopsis,
        content: a.content,
        is_show: a.is_show,
      },
    )

  const toggleArticle = (a: ArticleRow) =>
    runAction(ui, {
      // Asks for the opposite of what the row shows now: is_show 1 sends 0, and 0 sends 1.
      send: () =>
        api.call('POST /api/console/content/articles/show', { id: a.id, is_show: a.is_show ? 0 : 1 }),
      // Must run before the message below is worded. That message reads a.is_show, so once a reply
      // of 0 has been written here it says the notice is hidden.
      apply: (next) => void Object.assign(a, next),
      done: () => (a.is_show ? '已显示' : '已隐藏'),
    })

  // Switches the tab first, then waits for that tab's list. Each switch fetches again, so rows are
  // not kept as they were last seen.
  async function showTab(name: 'notices' | 'articles'): Promise<void> {
    tab.value = name
    await (name === 'notices' ? notices.load() : articles.load())
  }

  return {
    tab,
    notices,
    send: sending.form,
    openSend: () => sending.open(),
    submitSend: sending.save,
    remove,
    articles,
    article: editing.form,
    openArticle,
    saveArticle: editing.save,
    toggleArticle,
    showTab,
    // Loads the messages alone, matching the tab that is open at the start; articles wait for
    // showTab.
    load: () => notices.load(),
  }
}
