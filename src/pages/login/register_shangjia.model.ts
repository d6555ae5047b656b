// The supplier's registration form; the bank page follows it.
import type { SupplierRegistration } from '@/api/types'
import { createRoleForm, SUPPLIER_LAYOUT, emptyRegistration } from '@/composables/useRoleForm'

/** `nickname` is left out until something is typed into the shop name field. */
export const supplierRecord = (): SupplierRegistration => ({
  ...emptyRegistration(),
  group_id: 2,
  sz_image: '',
  sf_image: '',
  yy_image: '',
  xg_image: '',
  mt_image: '',
})

export function createRegisterShangjiaPage() {
  const form = createRoleForm({
    record: supplierRecord,
    slots: { 1: 'sz_image', 2: 'sf_image', 3: 'yy_image', 4: 'xg_image', 5: 'mt_image', 6: 'avatar' },
    next: 'bank',
  })
  return { ...form, layout: SUPPLIER_LAYOUT }
}
