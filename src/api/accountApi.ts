// Sign-in and registration.
import { notify, operation } from './config'

export const accountApi = {
  login: operation('POST /api/account/login'),
  /** `data` is the new session token. */
  register: operation('POST /api/account/register'),
  send: operation('POST /api/sms/send'),
  forget: operation('POST /api/login_password/forget'),
  save_uinfo: operation('POST /api/account/save_uinfo'),
  inputInviteCode: operation('POST /api/distribution/code'),
  bindbank: operation('POST /api/supplier/yinhang'),
  /** Our own: asks the server to end this session; the answer is not read. */
  logout: () => notify('/api/account/logout'),
}

export default accountApi
