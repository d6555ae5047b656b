// The three role registrations' shared form: picture slots filled by uploads, the region picker,
// the customer-service row and the submit through `save_uinfo`. Each role gives its record, which
// slot fills which field, and where a saved form goes next.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { accountApi } from '@/api/accountApi'
import type { SaveUinfoFields } from '@/api/types'
import { upload } from '@/common/common'
import { BASE_URL_SLASH } from '@/config'
import { ENTRY_PAGE } from '@/pages'
import { session } from '@/session'
import { createPageScope, replyThenGo } from './pageScope'

export const BANK_PAGE = '/pages/login/bind_bank'

/** The fields every role's record starts with (the name aside: the supplier's is absent until typed). */
export const emptyRegistration = () => ({
  avatar: '',
  store_address: '',
  province_id: '',
  city_id: '',
  district_id: '',
  store_address_text: '',
  jphone: '',
  lat: '' as const,
  lon: '' as const,
})

/** One picked region level, as the region picker gives it. */
export interface RegionChoice {
  label: string
  value: string
}

export type RoleNext = 'login' | 'bank'

export interface RoleFormConfig<R extends SaveUinfoFields> {
  /** The record as an untouched form sends it. */
  record: () => R
  /** Picture slot number → the record's field it fills. */
  slots: Readonly<Record<number, keyof R & string>>
  next: RoleNext
}

export function createRoleForm<R extends SaveUinfoFields>(config: RoleFormConfig<R>) {
  const scope = createPageScope()
  const kefu = session.get('kefu')
  const state = reactive({
    submitobj: config.record(),
    /** The slot being filled. */
    type: 0,
    /** The region picker is open. */
    show: false,
    baseurl: BASE_URL_SLASH,
    kefuphone: kefu ? String(kefu) : '',
  })
  const fields = state.submitobj as Record<string, unknown>

  function pick(slot: number): void {
    const field = config.slots[slot]
    if (!field) return
    state.type = slot
    upload().then(
      (res) => {
        // Only a stored picture goes into the slot; a refused upload leaves the earlier one.
        const path = res.data?.base_url
        if (path) fields[field] = path
      },
      () => {},
    )
  }

  function confirmRegion(choice: readonly RegionChoice[]): void {
    state.show = false
    if (choice.length !== 3) return
    fields.store_address = choice.map((c) => c.label).join(' ')
    fields.province_id = choice[0].value
    fields.city_id = choice[1].value
    fields.district_id = choice[2].value
  }

  function submit(): void {
    accountApi.save_uinfo(state.submitobj as SaveUinfoFields).then(
      (res) =>
        void replyThenGo(
          res,
          () =>
            config.next === 'bank' ? platform.nav.push(BANK_PAGE) : platform.nav.restart(`/${ENTRY_PAGE}`),
          scope,
        ),
      // The wrapper has shown the server's message; the form keeps its values.
      () => {},
    )
  }

  return {
    state,
    pick,
    /** The stored picture of a slot, as a full address; '' while the slot is empty. */
    picture: (slot: number): string => {
      const path = fields[config.slots[slot]]
      return typeof path === 'string' && path ? state.baseurl + path : ''
    },
    openRegion: () => void (state.show = true),
    closeRegion: () => void (state.show = false),
    confirmRegion,
    call: () => {
      if (state.kefuphone) platform.device.makePhoneCall(state.kefuphone)
    },
    submit,
    onShow: () => void (state.baseurl = BASE_URL_SLASH),
    onUnload: () => scope.dispose(),
  }
}

export type RoleForm = ReturnType<typeof createRoleForm>

/** What a role form's screen shows, top to bottom; the shared view draws it. */
export interface RoleSlot {
  slot: number
  /** A caption above the picture, where the section has two. */
  label?: string
  /** The placeholder picture, a path under static/. */
  placeholder: string
}
export type RoleSection =
  | { kind: 'slots'; title: string; note?: string; slots: readonly RoleSlot[] }
  | { kind: 'text'; title: string; label: string; placeholder: string; field: string; numeric?: boolean }
  | { kind: 'region'; title: string; label: string; placeholder: string }

export interface RoleLayout {
  title: string
  line: string
  sections: readonly RoleSection[]
  submitText: string
}

export const ROLE_WARNING = '认证通过后资料不可修改，请确认后提交'

const ID_SLOTS: RoleSection = {
  kind: 'slots',
  title: '实名认证',
  slots: [
    { slot: 1, label: '身份证人像面照片', placeholder: 'static/icon/upcade_z.png' },
    { slot: 2, label: '身份证国徽面照片', placeholder: 'static/icon/upcade_f.png' },
  ],
}
const one = (title: string, slot: number, placeholder: string, note?: string): RoleSection => ({
  kind: 'slots',
  title,
  note,
  slots: [{ slot, placeholder }],
})
const BIG = 'static/icon/upphoto.png'
const SMALL = 'static/icon/upphoto_sm.png'
const text = (
  title: string,
  label: string,
  placeholder: string,
  field: string,
  numeric?: boolean,
): RoleSection => ({
  kind: 'text',
  title,
  label,
  placeholder,
  field,
  numeric,
})
const CONTACT = text('紧急联系人电话', '联系电话:', '请输入联系电话', 'jphone', true)

export const BUYER_LAYOUT: RoleLayout = {
  title: '注册店家',
  line: '完成以下资料并通过认证，就可以开始进货了',
  sections: [
    ID_SLOTS,
    one('营业执照', 3, BIG, '无证件商户联系平台客服注册'),
    one('门头照片', 4, SMALL),
    text('店铺名称', '店铺名称:', '请输入店铺名称', 'nickname'),
    { kind: 'region', title: '位置信息', label: '店铺地址:', placeholder: '请选择店铺地址' },
    text('详细地址', '详细地址:', '请输入店铺详细地址', 'store_address_text'),
    CONTACT,
    one('店家头像', 6, SMALL),
    one('店内照片', 5, SMALL),
  ],
  submitText: '确认提交',
}

export const SUPPLIER_LAYOUT: RoleLayout = {
  title: '注册合作商',
  line: '完成以下资料并通过认证，就可以开始合作了',
  sections: [
    ID_SLOTS,
    one('营业执照', 3, BIG),
    one('相关证明（例如:食品经营许可证）', 4, BIG),
    text('店铺名称', '店铺名称:', '请输入店铺名称', 'nickname'),
    { kind: 'region', title: '位置信息', label: '店铺地址:', placeholder: '请选择店铺地址' },
    text('详细地址', '详细地址:', '请输入店铺详细地址', 'store_address_text'),
    CONTACT,
    one('供货商头像', 6, SMALL),
    one('门头照片', 5, SMALL),
  ],
  submitText: '下一步',
}

export const COURIER_LAYOUT: RoleLayout = {
  title: '注册货运员',
  line: '完成以下资料并通过认证，就可以开始配送了',
  sections: [
    ID_SLOTS,
    one('行驶证', 3, BIG),
    one('驾驶证', 4, BIG),
    one('车身照片', 5, BIG),
    text('司机姓名', '司机姓名:', '请输入姓名', 'nickname'),
    { kind: 'region', title: '位置信息', label: '住址:', placeholder: '请选择地址' },
    text('详细地址', '详细地址:', '请输入详细地址', 'store_address_text'),
    CONTACT,
    one('头像', 6, SMALL),
  ],
  submitText: '确定提交',
}
