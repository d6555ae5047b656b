// Account creation, the role registration that follows it, and log-out.
import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { storedRateWindow, TOO_OFTEN } from '../../auth/rate-limit.js'
import { liveSettings } from '../../console/settings.js'
import { settingsRepository } from '../../db/console/settings-repository.js'
import { limitsRepository } from '../../db/limits-repository.js'
import { newToken, tokenHash } from '../../auth/tokens.js'
import { createAccount } from '../../domain/accounts.js'
import { isContactPhone } from '../../domain/account-rules.js'
import { ACCOUNT_STATE, ROLE } from '../../domain/codes.js'
import { regionOf } from '../../domain/regions.js'
import { useSmsCode } from '../../domain/sms-codes.js'
import {
  REGISTRATION_PICTURES,
  type RegistrationFields,
  type RegistrationPicture,
} from '../../db/registrations-repository.js'
import { isUniqueViolation } from '../../db/engine.js'
import { toInt } from '../../http/fields.js'
import { MSG, ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'
import { checkPasswordForm, ownsUpload } from './fields.js'

/**
 * Answered from two places, the lookup before the account is made and the unique violation while
 * it is made, so both cases read the same to the user.
 */
const TAKEN = '该手机号已注册，请直接登录'

/** Each role's pictures, each with what its refusal asks for; the first two are required. */
const ROLE_PICTURES: Record<1 | 2 | 3, readonly [RegistrationPicture, string][]> = {
  [ROLE.buyer]: [
    ['sz_image', '身份证人像面照片'],
    ['sf_image', '身份证国徽面照片'],
    ['yy_image', '营业执照'],
    ['mt_image', '门头照片'],
    ['mn_image', '店内照片'],
    ['avatar', '店家头像'],
  ],
  [ROLE.supplier]: [
    ['sz_image', '身份证人像面照片'],
    ['sf_image', '身份证国徽面照片'],
    ['yy_image', '营业执照'],
    ['xg_image', '相关证明'],
    ['mt_image', '门头照片'],
    ['avatar', '供货商头像'],
  ],
  [ROLE.courier]: [
    ['sz_image', '身份证人像面照片'],
    ['sf_image', '身份证国徽面照片'],
    ['xs_image', '行驶证'],
    ['js_image', '驾驶证'],
    ['cs_image', '车身照片'],
    ['avatar', '头像'],
  ],
}
/**
 * Counts from the start of each list above, so moving an entry there changes which pictures are
 * required.
 */
const REQUIRED_PICTURES = 2

const NAME_ASK: Record<1 | 2 | 3, string> = {
  [ROLE.buyer]: '请输入店铺名称',
  [ROLE.supplier]: '请输入店铺名称',
  [ROLE.courier]: '请输入姓名',
}

const signupRoutes: FastifyPluginAsync = async (app) => {
  const limits = liveSettings(settingsRepository(app.db), app.settings, app.now)
  // Counts sign-up tries per client address over 3600 seconds. The limit is passed as a function,
  // not as a number, so a changed setting can apply without registering the routes again.
  const tries = storedRateWindow(
    limitsRepository(app.db),
    'signup-address',
    () => limits.signupPerAddressHour,
    3600,
    app.now,
  )
  serve(app, 'POST /api/account/register', async (b, request) => {
    const mobile = b.mobile.trim()
    const code = b.code.trim()
    checkPasswordForm({ mobile, code, password: b.password }, b.newpassword, '请输入密码')
    // Comes after the form checks, so a mistyped form costs no try, and before the number and the
    // code are looked at, so guesses at either are counted.
    if (!tries.take(request.ip)) refuse(TOO_OFTEN)
    if (app.repos.accounts.findByMobile(mobile)) refuse(TAKEN)
    // Comes after the lookup, so a number that is already taken does not use up its code.
    useSmsCode(app.repos, mobile, 'ZCYZ', code, app.now())

    let id: number
    try {
      id = await createAccount(
        app.repos,
        app.passwords.hash,
        { mobile, password: b.password, group_id: ROLE.none, disable: ACCOUNT_STATE.reviewing },
        app.now,
      )
    } catch (err) {
      // Two sign-ups of one number at once: the other one won.
      if (isUniqueViolation(err)) refuse(TAKEN)
      // Reached only for other errors, because `refuse` throws.
      throw err
    }
    const token = newToken()
    // The session keeps the hash, and the token itself leaves only in the answer below. A form
    // without `client` is stored as 0.
    app.sessions.start(id, tokenHash(token), b.client ?? 0)
    return ok(token, '注册成功')
  })

  serve(app, 'POST /api/account/save_uinfo', (b, request) => {
    const account = accountOf(request)
    const role = toInt(b.group_id)
    if (role !== ROLE.buyer && role !== ROLE.supplier && role !== ROLE.courier) return refuse('请选择身份')
    if (account.group_id === ROLE.staff) return refuse(MSG.forbidden)
    // Only an active account that has a role is closed to changes. One under review may send its
    // form again, and an active one without a role may still ask for one.
    if (account.disable === ACCOUNT_STATE.active && account.group_id !== ROLE.none) {
      return refuse('认证通过后资料不可修改')
    }

    // Every field starts as an empty string, so pictures the role does not have are stored empty,
    // not undefined. The region fields are filled further down, once the ids are checked.
    const fields: RegistrationFields = {
      sz_image: '',
      sf_image: '',
      yy_image: '',
      xg_image: '',
      mt_image: '',
      mn_image: '',
      xs_image: '',
      js_image: '',
      cs_image: '',
      avatar: '',
      nickname: (b.nickname ?? '').trim(),
      store_address: '',
      province_id: '',
      city_id: '',
      district_id: '',
      store_address_text: (b.store_address_text ?? '').trim(),
      jphone: (b.jphone ?? '').trim(),
      // The app sends no position; what another client sends is kept for the operator.
      lat: (b.lat ?? '').trim(),
      lon: (b.lon ?? '').trim(),
    }
    const pictures = ROLE_PICTURES[role]
    for (const [i, [field, label]] of pictures.entries()) {
      const path = (b[field] ?? '').trim()
      if (!path) {
        // For a buyer, a missing `sf_image` (index 1) is refused, while a missing `yy_image`
        // (index 2) is skipped and stays empty.
        if (i < REQUIRED_PICTURES) return refuse(`请上传${label}`)
        continue
      }
      // Refuses a path without an upload record as well as one that belongs to another account.
      if (!ownsUpload(app, account, path)) return refuse(`${label}无效，请重新上传`)
      fields[field] = path
    }
    // Pictures of another role's form are not this registration's.
    for (const field of REGISTRATION_PICTURES) {
      // An empty field of another role passes, so a client may send all picture fields; only a
      // filled one is refused.
      if (b[field] && !pictures.some(([f]) => f === field)) return refuse('资料与所选身份不符')
    }
    if (!fields.nickname) return refuse(NAME_ASK[role])

    const ids = [b.province_id, b.city_id, b.district_id].map((v) => String(v ?? '').trim())
    if (ids.some((v) => !v)) return refuse(role === ROLE.courier ? '请选择地址' : '请选择店铺地址')
    const region = regionOf(ids[0], ids[1], ids[2])
    // The names the user saw must match the ids, for example 330000, 330100, 330106 with 浙江省 杭州市
    // 西湖区. Otherwise the operator could be shown one place while the ids mean another.
    if (!region || (b.store_address ?? '').trim() !== region.names)
      return refuse('所选地区不存在，请重新选择')
    Object.assign(fields, {
      province_id: region.province_id,
      city_id: region.city_id,
      district_id: region.district_id,
      store_address: region.names,
    })

    if (!fields.store_address_text) return refuse('请输入详细地址')
    if (!fields.jphone) return refuse('请输入联系电话')
    if (!isContactPhone(fields.jphone)) return refuse('联系电话格式错误')

    // The only write of this handler, after all checks, so a refused form leaves an earlier
    // registration as it was.
    app.repos.registrations.submit(account.id, role, fields, app.now())
    return ok(null, '提交成功，请等待审核')
  })

  // Our own operation beside the catalogue: the app calls it on log-out and ignores the answer, so the
  // token of a signed-out phone stops working here too.
  serve(app, 'POST /api/account/logout', (_f, request) => {
    // A header may be missing or an array; the `typeof` test below leaves only a string to hash.
    const token = request.headers.token
    // The token is trimmed before hashing, since a stray space would give a hash that matches no
    // session. Without a signed-in account nothing is removed and the answer is still success.
    if (request.account && typeof token === 'string') app.repos.sessions.remove(tokenHash(token.trim()))
    return ok(null, '退出成功')
  })
}

export default signupRoutes
