// The supplier's registration form; the bank page follows it.
import type { SupplierRegistration } from '@/api/types'
import { createRoleForm, SUPPLIER_LAYOUT } from '@/composables/useRoleForm'

/** `nickname` is left out until something is typed into the shop name field. */
export const supplierRecord = (): SupplierRegistration => ({
  group_id: 2,
  sz_image: '',
  sf_image: '',
  yy_image: '',
  xg_image: '',
  mt_image: '',
  avatar: '',
  store_address: '',
  province_id: '',
  city_id: '',
  district_id: '',
  store_address_text: '',
  jphone: '',
  lat: '',
  lon: '',
})

export function createRegisterShangjiaPage() {
  const form = createRoleForm({
    record: supplierRecord,
    slots: { 1: 'sz_image', 2: 'sf_image', 3: 'yy_image', 4: 'xg_image', 5: 'mt_image', 6: 'avatar' },
    next: 'bank',
  })
  return { ...form, layout: SUPPLIER_LAYOUT }
}
