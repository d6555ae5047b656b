// Sign-in, registration and the account's own settings.
import { access } from './access.js'
import { ROLE } from './codes.js'
import { op } from './operation.js'
import { TEXT_MAX } from './rules.js'
import { AsTyped, Fields, Int, NoData, NoFields, Positive, Str, Text, Type, type Static } from './schema.js'

const { supplier, courier } = ROLE

/** The signed-in account: the user centre's record, and the login reply's with its `token`. */
export const User = Type.Object({
  id: Int,
  /** 1 buyer, 2 supplier, 3 courier, 0 no role yet, 9 staff. */
  group_id: Int,
  /** 0 may act; 2 under review; 1 review failed or closed. */
  disable: Int,
  avatar: Str,
  nickname: Str,
  mobile: Str,
  user_money: Str,
  wait_pay: Int,
  wait_delivery: Int,
  wait_take: Int,
  wait_comment: Int,
  /** Suppliers and couriers: yuan withdrawn. Buyers: the open after-sales, shown on their "退款/售后" entry. */
  yitixian: Type.Union([Str, Int]),
  /** Yuan earned so far. */
  leijishouyi: Str,
  /** Couriers: yuan collected on delivery and not yet handed over to the marketplace; others 0.00. */
  cash_held: Str,
  distribution_code: Str,
  /** 1 open for business. */
  is_yingye: Int,
  /** The bound receipt printer; empty when none. */
  dy_encode: Str,
  dy_checksum: Str,
})
export type User = Static<typeof User>

export const LoginUser = Type.Object({ ...User.properties, token: Str })
export type LoginUser = Static<typeof LoginUser>

/** The client the app says it is (4 the app, 5 the reset pages), taken only as a JSON number. */
const Client = Type.Optional(Type.Integer({ minimum: 0, maximum: 99, title: '客户端', 'x-kind': 'int' }))

/**
 * "ZCYZ" account creation, "ZHMM" password reset and change. Any text up to 16 characters is read,
 * so that an unknown template is refused in the route's own words.
 */
export type SmsKey = 'ZCYZ' | 'ZHMM'
const SmsKeyField = Type.Unsafe<SmsKey>({
  type: 'string',
  maxLength: 16,
  title: '短信模板',
  'x-kind': 'choice',
})

const Mobile = Text('手机号', 32)
const SmsCode = Text('验证码', 16)
const Password = Text('密码', 64)

/** A region id of the picker: text or number; the route checks the three together. */
const RegionId = (title: string) => AsTyped(title, 'id', 'integer', 12)
const Picture = (title: string) => Type.Optional(Text(title, 255))
const Optional = (title: string, maxLength: number) => Type.Optional(Text(title, maxLength))

/** What every role's registration form may send; which pictures are required depends on the role. */
const Registration = Fields({
  /** 1 buyer, 2 supplier, 3 courier; the route refuses any other. */
  group_id: Positive('身份'),
  sz_image: Picture('身份证人像面照片'),
  sf_image: Picture('身份证国徽面照片'),
  yy_image: Picture('营业执照'),
  xg_image: Picture('相关证明'),
  mt_image: Picture('门头照片'),
  mn_image: Picture('店内照片'),
  xs_image: Picture('行驶证'),
  js_image: Picture('驾驶证'),
  cs_image: Picture('车身照片'),
  avatar: Picture('头像'),
  nickname: Optional('名称', 30),
  store_address: Optional('地址', 100),
  province_id: Type.Optional(RegionId('省份')),
  city_id: Type.Optional(RegionId('城市')),
  district_id: Type.Optional(RegionId('区县')),
  store_address_text: Optional('详细地址', 100),
  jphone: Optional('联系电话', 20),
  lat: Optional('纬度', 20),
  lon: Optional('经度', 20),
})

/** The picture of an upload: its path to send back in forms, and its address to show. */
export const Upload = Type.Object({ base_url: Str, url: Str })
export type Upload = Static<typeof Upload>

export const ServicePhone = Type.Object({ phone: Str })
export type ServicePhone = Static<typeof ServicePhone>

/** A resident identity number that passes its check character, for examples. */
const ID_NUMBER = '11010519491231002X'

export const accountOps = {
  'POST /api/account/login': op({
    summary: 'signs in with mobile and password; the reply carries the new token',
    access: access.public,
    fields: Fields({ account: Text('账号', 64), password: Text('密码', 128), client: Client }),
    data: LoginUser,
    example: (w) => ({ account: w.buyer.mobile, password: w.password, client: 4 }),
  }),
  'POST /api/account/register': op({
    summary: 'creates an account with an SMS code; `data` is its session token',
    access: access.public,
    fields: Fields({
      mobile: Mobile,
      code: SmsCode,
      password: Password,
      newpassword: Text('确认密码', 64),
      client: Client,
    }),
    data: Str,
    example: (w) => ({
      mobile: w.newMobile,
      code: w.signupCode,
      password: 'abc123',
      newpassword: 'abc123',
      client: 4,
    }),
  }),
  'POST /api/sms/send': op({
    summary: 'sends an SMS code for account creation or a password reset',
    access: access.public,
    fields: Fields({ key: SmsKeyField, mobile: Mobile }),
    data: NoData,
    // The world's supplier has no code yet; the buyer and the newcomer have just been sent theirs.
    example: (w) => ({ key: 'ZHMM', mobile: w.supplier.mobile }),
  }),
  'POST /api/login_password/forget': op({
    summary: 'sets a new password with an SMS code and ends every session of the account',
    // The reset page has no session; the settings page sends its token, which ends with the rest.
    access: access.public,
    fields: Fields({
      mobile: Mobile,
      code: SmsCode,
      password: Password,
      repassword: Text('确认密码', 64),
      client: Client,
    }),
    data: NoData,
    example: (w) => ({
      mobile: w.buyer.mobile,
      code: w.resetCode,
      password: 'xyz789',
      repassword: 'xyz789',
      client: 5,
    }),
  }),
  'POST /api/account/save_uinfo': op({
    summary: 'submits the role registration of an account that has none or is still under review',
    access: access.session,
    fields: Registration,
    data: NoData,
    // An approved account may not change its registration: the newcomer sends it.
    exampleBy: 'newcomer',
    example: (w) => ({
      group_id: 1,
      sz_image: w.newcomerPictures[0],
      sf_image: w.newcomerPictures[1],
      nickname: '新开小店',
      store_address: '上海市 上海市 浦东新区',
      province_id: 310000,
      city_id: 310100,
      district_id: 310115,
      store_address_text: '世纪大道1号',
      jphone: '13912345678',
    }),
  }),
  'POST /api/account/logout': op({
    summary: "ends the token's session; answers the same without one",
    access: access.public,
    fields: NoFields,
    data: NoData,
    example: () => ({}),
  }),
  'POST /api/distribution/code': op({
    summary: 'binds the inviter of the account by its invitation code, once',
    access: access.session,
    fields: Fields({ code: Text('邀请码', 16) }),
    data: NoData,
    example: (w) => ({ code: w.inviteCode }),
  }),
  'POST /api/supplier/yinhang': op({
    summary: 'binds the payout bank card of a supplier or courier (during sign-up, under review too)',
    access: access.roles(supplier, courier),
    fields: Fields({
      name: Text('持卡人', 30),
      id_number: Text('身份证号', 32),
      bank_of_deposit: Text('开户行', 60),
      deposit_number: Text('银行卡号', 32),
    }),
    data: NoData,
    example: () => ({
      name: '张三',
      id_number: ID_NUMBER,
      bank_of_deposit: '中国银行上海浦东支行',
      deposit_number: '6222 0202 0011 2233 445',
    }),
  }),
  'POST /api/user/center': op({
    summary: "the account's record with its figures",
    access: access.session,
    fields: NoFields,
    data: User,
    example: () => ({}),
  }),
  'POST /api/user/setInfo': op({
    summary: "changes the account's avatar (an own upload) or nickname",
    access: access.session,
    fields: Fields({
      field: Type.Unsafe<'avatar' | 'nickname'>({
        type: 'string',
        enum: ['avatar', 'nickname'],
        title: '修改项',
        'x-kind': 'choice',
      }),
      value: Text('内容', 255),
    }),
    data: NoData,
    example: () => ({ field: 'nickname', value: '新昵称' }),
  }),
  'POST /api/user/delll': op({
    summary: 'closes the account: it can no longer sign in',
    access: access.session,
    fields: NoFields,
    data: NoData,
    example: () => ({}),
  }),
  'POST /api/index/fankui': op({
    summary: 'sends an opinion to the operator',
    access: access.session,
    fields: Fields({
      content: Text('反馈内容', TEXT_MAX.feedback),
      phone: Type.Optional(Text('联系方式', TEXT_MAX.phone)),
      images: Type.Optional(Text('图片', 255)),
    }),
    data: NoData,
    example: (w) => ({ content: '希望增加更多品类的商品', phone: w.buyer.mobile, images: '' }),
  }),
  'POST /api/file/formimage': op({
    summary: 'stores an uploaded picture of the account (multipart; the token is a form field)',
    access: access.form(),
    fields: NoFields,
    data: Upload,
    noExample: 'takes a multipart file, which the JSON examples cannot carry',
  }),
  'GET /api/service/lists': op({
    summary: 'the customer-service phone number',
    access: access.public,
    fields: NoFields,
    data: ServicePhone,
    example: () => ({}),
  }),
}
