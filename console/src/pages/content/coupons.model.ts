// Coupon templates: the list, the form that creates or edits one, and issuing one to buyers.
import { computed, reactive, toRef } from 'vue'
import type { CouponRow } from '@contract/console/content'
import { ISSUE_MOBILES_MAX, splitMobiles } from '@contract/console/content'
import { isMobile } from '@contract/rules'
import { runAction } from '../../composables/useAction'
import { usePagedTable } from '../../composables/usePagedTable'
import { useRecordDialog } from '../../composables/useRecordDialog'
import type { ConsoleDeps } from '../../ui'

export const VALID_DAYS_MAX = 365
/**
 * Whole digits with at most two decimals: '5' and '5.25' pass, while '1.234', '.5', '5.' and
 * anything with a sign do not.
 */
const MONEY = /^\d+(\.\d{1,2})?$/

/**
 * A function, so that each use gets a fresh object and edits never leak into the next blank form.
 * Amounts stay strings, as typed and as sent.
 */
const blankForm = () => ({
  id: null as number | null,
  name: '',
  money: '',
  min_amount: '0',
  valid_days: 30 as number | undefined,
  is_newcomer: 0 as 0 | 1,
  is_show: 1 as 0 | 1,
})

/** The form's first fault, in the server's words; null when it may be sent. */
function formFault(form: ReturnType<typeof blankForm>): string | null {
  // The checks run in a fixed order and only the first fault is reported, so format is tested
  // before any Number conversion is compared.
  const money = form.money.trim()
  const min = form.min_amount.trim() || '0'
  if (!form.name.trim()) return '请输入优惠券名称'
  if (!money) return '请输入优惠金额'
  if (!MONEY.test(money)) return '优惠金额格式不正确'
  // The pattern has already ruled out a minus sign, so this catches zero in forms such as '0' and
  // '0.00'.
  if (Number(money) <= 0) return '优惠金额必须大于0'
  if (!MONEY.test(min)) return '使用门槛格式不正确'
  // A threshold of 0 means none and skips the comparison. With money 10, thresholds 5 and 10 are
  // refused and 10.01 passes.
  if (Number(min) > 0 && Number(min) <= Number(money)) return '使用门槛必须大于优惠金额，无门槛请填0'
  const days = form.valid_days
  // An undefined field and 0 both stop at the first test; 1.5 fails the integer test and -3 the
  // last one.
  if (!days || !Number.isInteger(days) || days < 1) return '请输入有效天数'
  if (days > VALID_DAYS_MAX) return `有效天数不能超过${VALID_DAYS_MAX}天`
  return null
}

export function createCouponsPage({ api, ui }: ConsoleDeps) {
  const table = usePagedTable({
    filters: { keyword: '', is_show: '' as '' | 0 | 1 },
    ui,
    load: (q) => api.call('POST /api/console/content/coupons', { ...q, keyword: q.keyword.trim() }),
  })

  const dialog = useRecordDialog(ui, {
    blank: blankForm,
    fault: formFault,
    // The values are trimmed again here because the fault check trims only its own copies. The id
    // is left out for a new template, and valid_days can be asserted because an undefined one was
    // refused before.
    send: (f) =>
      api.call('POST /api/console/content/coupons/save', {
        ...(f.id ? { id: f.id } : {}),
        name: f.name.trim(),
        money: f.money.trim(),
        min_amount: f.min_amount.trim() || '0',
        valid_days: f.valid_days!,
        is_newcomer: f.is_newcomer,
        is_show: f.is_show,
      }),
    done: '已保存',
    reload: table.load,
  })
  // Copies the editable fields out of the row, so typing in the form does not change the list
  // behind it.
  const openEdit = (c: CouponRow) =>
    dialog.open({
      id: c.id,
      name: c.name,
      money: c.money,
      min_amount: c.min_amount,
      valid_days: c.valid_days,
      is_newcomer: c.is_newcomer,
      is_show: c.is_show,
    })

  const toggle = (c: CouponRow) =>
    runAction(ui, {
      send: () =>
        api.call('POST /api/console/content/coupons/show', { id: c.id, is_show: c.is_show ? 0 : 1 }),
      // Patches the row in place from the reply, so the list needs no reload and shows the state
      // the server returned.
      apply: (next) => void Object.assign(c, next),
      done: (next) => (next.is_show ? '已启用' : '已停用'),
    })

  const issue = reactive({
    visible: false,
    busy: false,
    coupon: null as CouponRow | null,
    scope: 'mobiles' as 'mobiles' | 'all',
    mobiles: '',
    /** What the last try found wrong: mobiles typed badly, or the server's refusal. */
    fault: '',
  })
  // Derived from the typed text on each change, so the count shown, the check and the request all
  // use the same parsed list.
  const mobiles = computed(() => splitMobiles(issue.mobiles))
  const badMobiles = computed(() => mobiles.value.filter((m) => !isMobile(m)))
  // Clears the mobiles, scope and fault of the last issue, so nothing typed for one coupon carries
  // over to another.
  const openIssue = (c: CouponRow) =>
    Object.assign(issue, { visible: true, coupon: c, scope: 'mobiles', mobiles: '', fault: '' })

  async function submitIssue(): Promise<boolean> {
    // Held in a constant so that the confirm text and the request name the same coupon, even if
    // the reactive field changes while the dialog or request is pending.
    const coupon = issue.coupon
    if (!coupon || issue.busy) return false
    issue.fault = ''
    // These checks matter only for a typed list; with scope 'all', any text left in the mobiles
    // field is ignored. Badly typed numbers are also kept in issue.fault, so they stay on screen
    // for correcting.
    if (issue.scope === 'mobiles') {
      if (!mobiles.value.length) return (ui.error('请输入手机号'), false)
      if (mobiles.value.length > ISSUE_MOBILES_MAX) {
        return (ui.error(`一次最多发放给${ISSUE_MOBILES_MAX}个手机号，更多请选择全部店主`), false)
      }
      if (badMobiles.value.length) {
        issue.fault = `以下手机号格式不正确，未发放：${badMobiles.value.join('、')}`
        return (ui.error(issue.fault), false)
      }
    }
    return runAction(ui, {
      ask:
        issue.scope === 'all'
          ? { confirm: `确定将「${coupon.name}」发放给全部店主？`, title: '发放优惠券' }
          : undefined,
      busy: toRef(issue, 'busy'),
      send: () =>
        api.call('POST /api/console/content/coupons/issue', {
          id: coupon.id,
          scope: issue.scope,
          ...(issue.scope === 'mobiles' ? { mobiles: mobiles.value.join('\n') } : {}),
        }),
      // The dialog closes only on success; a refusal fills the fault instead and leaves the typed
      // mobiles in place.
      apply: () => {
        issue.visible = false
      },
      done: ({ count }) => `已发放给${count}个店主`,
      refused: (msg) => {
        issue.fault = msg
      },
    })
  }

  return {
    table,
    form: dialog.form,
    // Wrapped so that an argument from the caller, such as a click event, is not taken for a
    // record to edit.
    openNew: () => dialog.open(),
    openEdit,
    saveForm: dialog.save,
    toggle,
    issue,
    mobiles,
    badMobiles,
    openIssue,
    submitIssue,
    load: () => table.load(),
  }
}
