// The buyer's delivery addresses; opened from order confirmation with `type`, a tap hands the
// address back through `selectaddress`.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { userApi } from '@/api/userApi'
import type { Address } from '@/api/types'
import { emitEvent } from '@/events'
import { ignore } from '@/common/common'

/** The region names joined by "-", as the list and the form show a stored address. */
export const regionText = (a: Pick<Address, 'province' | 'city' | 'district'>): string =>
  [a.province, a.city, a.district].join('-')

/**
 * The list is read in onShow, so coming back from the form shows what was saved there. The
 * choosing mode is fixed once, in onLoad, from the query.
 */
export function createAddressPage() {
  const state = reactive({ list: [] as Address[], type: '' })

  function fetchList(): void {
    userApi.getaddress().then((res) => {
      // A refused reply keeps the current list, while an accepted one without an array empties it.
      if (isDone(res)) state.list = Array.isArray(res.data) ? res.data : []
    }, ignore)
  }

  return {
    state,
    choose(address: Address): void {
      // Any non-empty type turns choosing on, even '0'.
      if (!state.type) return
      emitEvent('selectaddress', { id: address.id, address })
      platform.nav.back()
    },
    setDefault(address: Address): void {
      userApi.checkaddress({ id: address.id }).then((res) => {
        // The default flag can move from one row to another, so the rows are read again instead of
        // changing the tapped one.
        if (isDone(res)) fetchList()
      }, ignore)
    },
    async remove(address: Address): Promise<void> {
      const answer = await platform.ui.modal({ title: '提示', content: '确认删除该地址吗？' })
      if (!answer.confirm) return
      userApi.deldetail({ id: address.id }).then((res) => {
        // Filters the list as it stands when the reply arrives, so a read that finished in between
        // is not undone.
        if (isDone(res)) state.list = state.list.filter((a) => a.id !== address.id)
      }, ignore)
    },
    add: () => platform.nav.push('/pages/yonghu/mine/edit?type=0'),
    edit: (address: Address) => platform.nav.push(`/pages/yonghu/mine/edit?type=1&id=${address.id}`),
    onLoad(query: Record<string, string>): void {
      state.type = query.type ?? ''
    },
    onShow: fetchList,
  }
}

export type AddressPage = ReturnType<typeof createAddressPage>
