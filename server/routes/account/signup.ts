// Account creation, the role registration that follows it, and log-out.
import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { newToken, tokenHash } from '../../auth/tokens.js'
import { createAccount } from '../../domain/accounts.js'
import { isContactPhone } from '../../domain/account-rules.js'
import { ACCOUNT_STATE, ROLE } from '../../domain/codes.js'
import { unixNow } from '../../domain/format.js'
import { regionOf } from '../../domain/regions.js'
import { useSmsCode } from '../../domain/sms-codes.js'
import {
  REGISTRATION_PICTURES,
  type RegistrationFields,
  type RegistrationPicture,
} from '../../db/registrations-repository.js'
import { positiveField, toInt } from '../../http/fields.js'
import { fail, ok } from '../../http/reply.js'
import { domainStep, ownsUpload, PASSWORD_FIELDS, passwordFormRefusal, textField } from './fields.js'

interface RegisterBody {
  mobile: string
  code: string
  password: string
  newpassword: string
  client?: number
}

const registerSchema = {
  body: {
    type: 'object',
    required: ['mobile', 'code', 'password', 'newpassword'],
    properties: {
      ...PASSWORD_FIELDS,
      newpassword: textField('确认密码', 64),
      client: { type: 'integer', minimum: 0, maximum: 99, title: '客户端' },
    },
  },
} as const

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
const REQUIRED_PICTURES = 2

const NAME_ASK: Record<1 | 2 | 3, string> = {
  [ROLE.buyer]: '请输入店铺名称',
  [ROLE.supplier]: '请输入店铺名称',
  [ROLE.courier]: '请输入姓名',
}

type SaveBody = Partial<
  Record<RegistrationPicture | 'nickname' | 'store_address' | 'store_address_text', string>
> & {
  group_id: number | string
  province_id?: string | number
  city_id?: string | number
  district_id?: string | number
  jphone?: string
  lat?: string
  lon?: string
}

const regionField = (title: string) => ({ type: ['string', 'integer'], maxLength: 12, title }) as const
const pathField = (title: string) => textField(title, 255)

const saveSchema = {
  body: {
    type: 'object',
    required: ['group_id'],
    properties: {
      group_id: positiveField('身份'),
      sz_image: pathField('身份证人像面照片'),
      sf_image: pathField('身份证国徽面照片'),
      yy_image: pathField('营业执照'),
      xg_image: pathField('相关证明'),
      mt_image: pathField('门头照片'),
      mn_image: pathField('店内照片'),
      xs_image: pathField('行驶证'),
      js_image: pathField('驾驶证'),
      cs_image: pathField('车身照片'),
      avatar: pathField('头像'),
      nickname: textField('名称', 30),
      store_address: textField('地址', 100),
      province_id: regionField('省份'),
      city_id: regionField('城市'),
      district_id: regionField('区县'),
      store_address_text: textField('详细地址', 100),
      jphone: textField('联系电话', 20),
      lat: textField('纬度', 20),
      lon: textField('经度', 20),
    },
  },
} as const

const signupRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: RegisterBody }>(
    '/register',
    { schema: registerSchema, config: { access: access.public } },
    async (request) => {
      const b = request.body
      const mobile = b.mobile.trim()
      const code = b.code.trim()
      const invalid = passwordFormRefusal({ mobile, code, password: b.password }, b.newpassword, '请输入密码')
      if (invalid) return invalid
      if (app.repos.accounts.findByMobile(mobile)) return fail('该手机号已注册，请直接登录')
      const refused = domainStep(() => useSmsCode(app.repos, mobile, 'ZCYZ', code, unixNow()))
      if (refused) return refused

      let id: number
      try {
        id = await createAccount(app.repos, app.passwords.hash, {
          mobile,
          password: b.password,
          group_id: ROLE.none,
          disable: ACCOUNT_STATE.reviewing,
        })
      } catch (err) {
        // Two sign-ups of one number at once: the other one won.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          return fail('该手机号已注册，请直接登录')
        throw err
      }
      const token = newToken()
      app.sessions.start(id, tokenHash(token), b.client ?? 0)
      return ok(token, '注册成功')
    },
  )

  app.post<{ Body: SaveBody }>(
    '/save_uinfo',
    { schema: saveSchema, config: { access: access.session } },
    async (request) => {
      const account = accountOf(request)
      const b = request.body
      const role = toInt(b.group_id)
      if (role !== ROLE.buyer && role !== ROLE.supplier && role !== ROLE.courier) return fail('请选择身份')
      if (account.group_id === ROLE.staff) return fail('当前账号无权进行此操作')
      if (account.disable === ACCOUNT_STATE.active && account.group_id !== ROLE.none) {
        return fail('认证通过后资料不可修改')
      }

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
          if (i < REQUIRED_PICTURES) return fail(`请上传${label}`)
          continue
        }
        if (!ownsUpload(app, account, path)) return fail(`${label}无效，请重新上传`)
        fields[field] = path
      }
      // Pictures of another role's form are not this registration's.
      for (const field of REGISTRATION_PICTURES) {
        if (b[field] && !pictures.some(([f]) => f === field)) return fail('资料与所选身份不符')
      }
      if (!fields.nickname) return fail(NAME_ASK[role])

      const ids = [b.province_id, b.city_id, b.district_id].map((v) => String(v ?? '').trim())
      if (ids.some((v) => !v)) return fail(role === ROLE.courier ? '请选择地址' : '请选择店铺地址')
      const region = regionOf(ids[0], ids[1], ids[2])
      if (!region || (b.store_address ?? '').trim() !== region.names)
        return fail('所选地区不存在，请重新选择')
      Object.assign(fields, {
        province_id: region.province_id,
        city_id: region.city_id,
        district_id: region.district_id,
        store_address: region.names,
      })

      if (!fields.store_address_text) return fail('请输入详细地址')
      if (!fields.jphone) return fail('请输入联系电话')
      if (!isContactPhone(fields.jphone)) return fail('联系电话格式错误')

      app.repos.registrations.submit(account.id, role, fields, unixNow())
      return ok(null, '提交成功，请等待审核')
    },
  )

  // Our own operation beside the catalogue: the app calls it on log-out and ignores the answer, so the
  // token of a signed-out phone stops working here too.
  app.post('/logout', { config: { access: access.public } }, async (request) => {
    const token = request.headers.token
    if (request.account && typeof token === 'string') app.repos.sessions.remove(tokenHash(token.trim()))
    return ok(null, '退出成功')
  })
}

export default signupRoutes
