// One delivery address, new (type 0) or read from the server (type 1). The form goes back only
// once the server accepted it; a refused save keeps the form and what was typed.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { userApi } from '@/api/userApi'
import type { FieldsOf } from '@contract/index'
import { createPageScope, replyThenGo } from '@/composables/pageScope'
import type { RegionChoice } from '@/composables/useRoleForm'
import { regionText } from './address.model'
import { ignore } from '@/common/common'

/** The form's state as it is sent: `address` is missing until the street field was typed into. */
type AddressForm = FieldsOf<'POST /api/user_address/add'>
/** When editing: the record as read, with the form's fields over it. */
type EditForm = FieldsOf<'POST /api/user_address/update'>

export function createEditPage() {
  const scope = createPageScope()
  const state = reactive({
    type: 0,
    subobj: {
      contact: '',
      telephone: '',
      adddetail: '',
      content: '',
      is_default: 0,
      province_id: '',
      city_id: '',
      district_id: '',
    } as AddressForm | EditForm,
    showRegion: false,
    /** A save is on its way or done; another tap sends nothing. */
    saving: false,
  })

  return {
    state,
    setAddress(text: string): void {
      state.subobj.address = text
    },
    openRegion(): void {
      state.showRegion = true
    },
    confirmRegion(choice: readonly RegionChoice[]): void {
      state.showRegion = false
      if (choice.length !== 3) return
      state.subobj.province_id = choice[0].value
      state.subobj.city_id = choice[1].value
      state.subobj.district_id = choice[2].value
      state.subobj.adddetail = choice.map((c) => c.label).join(' ')
    },
    toggleDefault(): void {
      state.subobj.is_default = state.subobj.is_default === 1 ? 0 : 1
    },
    save(): void {
      if (state.saving) return
      state.saving = true
      const fields = { ...state.subobj }
      const sent = state.type === 0 ? userApi.adddetail(fields) : userApi.editdetail(fields as EditForm)
      sent.then(
        (res) => void (replyThenGo(res, () => platform.nav.back(), scope) || (state.saving = false)),
        () => void (state.saving = false),
      )
    },
    onLoad(query: Record<string, string>): void {
      state.type = Number(query.type) === 1 ? 1 : 0
      if (!query.id) return
      userApi.getdetail({ id: query.id }).then((res) => {
        if (!isDone(res) || !res.data) return
        state.subobj = {
          ...res.data,
          is_default: res.data.is_default === 1 ? 1 : 0,
          content: '',
          adddetail: regionText(res.data),
        }
      }, ignore)
    },
    onUnload: () => scope.dispose(),
  }
}

export type EditPage = ReturnType<typeof createEditPage>
