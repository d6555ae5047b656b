// Sign-in and registration.
import { notify, request } from './config'
import type {
  BindBankFields,
  ForgetFields,
  InviteCodeFields,
  LoginFields,
  NoData,
  RegisterFields,
  SaveUinfoFields,
  SendFields,
  User,
} from './types'

export const accountApi = {
  login: (d: LoginFields) => request<User>('/api/account/login', d, 'post'),
  /** `data` is the new session token. */
  register: (d: RegisterFields) => request<string>('/api/account/register', d, 'post'),
  send: (d: SendFields) => request<NoData>('/api/sms/send', d, 'post'),
  forget: (d: ForgetFields) => request<NoData>('/api/login_password/forget', d, 'post'),
  save_uinfo: (d: SaveUinfoFields) => request<NoData>('/api/account/save_uinfo', d, 'post'),
  inputInviteCode: (d: InviteCodeFields) => request<NoData>('/api/distribution/code', d, 'post'),
  bindbank: (d: BindBankFields) => request<NoData>('/api/supplier/yinhang', d, 'post'),
  /** Our own: asks the server to end this session; the answer is not read. */
  logout: () => notify('/api/account/logout'),
}

export default accountApi
