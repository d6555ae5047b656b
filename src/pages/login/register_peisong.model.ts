// The courier's registration form; the bank page follows it.
import type { CourierRegistration } from '@/api/types'
import { COURIER_LAYOUT, createRoleForm, emptyRegistration } from '@/composables/useRoleForm'

/**
 * A function, not a constant, so each form gets a record of its own. `avatar`, the field of slot
 * 6, is not listed because it comes with the spread.
 */
export const courierRecord = (): CourierRegistration => ({
  ...emptyRegistration(),
  group_id: 3,
  sz_image: '',
  sf_image: '',
  xs_image: '',
  js_image: '',
  cs_image: '',
  nickname: '',
})

export function createRegisterPeisongPage() {
  const form = createRoleForm({
    record: courierRecord,
    slots: { 1: 'sz_image', 2: 'sf_image', 3: 'xs_image', 4: 'js_image', 5: 'cs_image', 6: 'avatar' },
    next: 'bank',
  })
  return { ...form, layout: COURIER_LAYOUT }
}
