// The phone page: the reset screen, with the code button of account creation and the eye pictures
// the other way round.
import { createResetPage, EYE_ON } from '@/pages/login/forget.model'

export const createBindphonePage = () => createResetPage({ countdown: 'tap', maskedEye: EYE_ON })
