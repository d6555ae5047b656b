// System messages (to a role or one account) and the notices of the apps' tickers.
import { reactive, ref } from 'vue'
import type { ArticleRow, NoticeTarget } from '@contract/console/content'
import { isMobile } from '@contract/rules'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'

const blankArticle = () => ({
  id: null as number | null,
  audience: 0 as 0 | 1 | 2,
  title: '',
  synopsis: '',
  content: '',
  is_show: 1 as 0 | 1,
})

export function createNoticesPage({ api, ui }: ConsoleDeps) {
  const tab = ref<'notices' | 'articles'>('notices')

  const notices = usePagedTable({
    filters: { target: '' as '' | NoticeTarget, keyword: '' },
    ui,
    load: (q) => api.call('POST /api/console/content/notices', { ...q, keyword: q.keyword.trim() }),
  })
  const send = reactive({
    visible: false,
    busy: false,
    target: 'buyer' as NoticeTarget,
    mobile: '',
    title: '',
    content: '',
  })
  const openSend = () =>
    Object.assign(send, { visible: true, target: 'buyer', mobile: '', title: '', content: '' })

  async function submitSend(): Promise<boolean> {
    if (send.busy) return false
    const mobile = send.mobile.trim()
    if (send.target === 'account' && !mobile) return (ui.error('请输入手机号'), false)
    if (send.target === 'account' && !isMobile(mobile)) return (ui.error('手机号格式不正确'), false)
    if (!send.title.trim()) return (ui.error('请输入消息标题'), false)
    if (!send.content.trim()) return (ui.error('请输入消息内容'), false)
    send.busy = true
    try {
      await api.call('POST /api/console/content/notices/send', {
        target: send.target,
        ...(send.target === 'account' ? { mobile } : {}),
        title: send.title.trim(),
        content: send.content.trim(),
      })
      ui.success('已发送')
      send.visible = false
      await notices.search()
      return true
    } catch (err) {
      ui.error((err as Error).message)
      return false
    } finally {
      send.busy = false
    }
  }

  async function remove(row: { id: number; title: string }): Promise<void> {
    if (!(await ui.confirm(`确定删除消息「${row.title}」？收到的账号将不再看到它。`, '删除消息'))) return
    try {
      await api.call('POST /api/console/content/notices/delete', { id: row.id })
      ui.success('已删除')
      await notices.load()
    } catch (err) {
      ui.error((err as Error).message)
    }
  }

  const articles = usePagedTable({
    filters: { audience: '' as '' | 0 | 1 | 2, keyword: '' },
    ui,
    load: (q) => api.call('POST /api/console/content/articles', { ...q, keyword: q.keyword.trim() }),
  })
  const article = reactive({ visible: false, busy: false, ...blankArticle() })
  const openArticle = (a?: ArticleRow) =>
    Object.assign(
      article,
      blankArticle(),
      a
        ? {
            id: a.id,
            audience: a.audience as 0 | 1 | 2,
            title: a.title,
            synopsis: a.synopsis,
            content: a.content,
            is_show: a.is_show,
          }
        : {},
      { visible: true },
    )

  async function saveArticle(): Promise<boolean> {
    if (article.busy) return false
    if (!article.title.trim()) return (ui.error('请输入公告标题'), false)
    if (!article.content.trim()) return (ui.error('请输入公告内容'), false)
    article.busy = true
    try {
      await api.call('POST /api/console/content/articles/save', {
        ...(article.id ? { id: article.id } : {}),
        audience: article.audience,
        title: article.title.trim(),
        synopsis: article.synopsis.trim(),
        content: article.content.trim(),
        is_show: article.is_show,
      })
      ui.success('已保存')
      article.visible = false
      await articles.load()
      return true
    } catch (err) {
      ui.error((err as Error).message)
      return false
    } finally {
      article.busy = false
    }
  }

  async function toggleArticle(a: ArticleRow): Promise<void> {
    try {
      Object.assign(
        a,
        await api.call('POST /api/console/content/articles/show', { id: a.id, is_show: a.is_show ? 0 : 1 }),
      )
      ui.success(a.is_show ? '已显示' : '已隐藏')
    } catch (err) {
      ui.error((err as Error).message)
    }
  }

  async function showTab(name: 'notices' | 'articles'): Promise<void> {
    tab.value = name
    await (name === 'notices' ? notices.load() : articles.load())
  }

  return {
    tab,
    notices,
    send,
    openSend,
    submitSend,
    remove,
    articles,
    article,
    openArticle,
    saveArticle,
    toggleArticle,
    showTab,
    load: () => notices.load(),
  }
}
