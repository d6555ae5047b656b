// The courier's registration form; the bank page follows it.
import type { CourierRegistration } from '@/api/types'
import { COURIER_LAYOUT, createRoleForm } from '@/composables/useRoleForm'

export const courierRecord = (): CourierRegistration => ({
  group_id: 3,
  sz_image: '',
  sf_image: '',
  xs_image: '',
  js_image: '',
  cs_image: '',
  avatar: '',
  nickname: '',
  store_address: '',
  province_id: '',
  city_id: '',
  district_id: '',
  store_address_text: '',
  jphone: '',
  lat: '',
  lon: '',
})

export function createRegisterPeisongPage() {
  const form = createRoleForm({
    record: courierRecord,
    slots: { 1: 'sz_image', 2: 'sf_image', 3: 'xs_image', 4: 'js_image', 5: 'cs_image', 6: 'avatar' },
    next: 'bank',
  })
  return { ...form, layout: COURIER_LAYOUT }
}
