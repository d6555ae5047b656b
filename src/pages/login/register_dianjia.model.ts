// The shop owner's registration form.
import type { BuyerRegistration } from '@/api/types'
import { BUYER_LAYOUT, createRoleForm, emptyRegistration } from '@/composables/useRoleForm'

export const buyerRecord = (): BuyerRegistration => ({
  ...emptyRegistration(),
  group_id: 1,
  sz_image: '',
  sf_image: '',
  yy_image: '',
  mt_image: '',
  mn_image: '',
  nickname: '',
})

export function createRegisterDianjiaPage() {
  const form = createRoleForm({
    record: buyerRecord,
    // On screen the avatar (6) comes before the interior (5).
    slots: { 1: 'sz_image', 2: 'sf_image', 3: 'yy_image', 4: 'mt_image', 5: 'mn_image', 6: 'avatar' },
    next: 'login',
  })
  return { ...form, layout: BUYER_LAYOUT }
}
