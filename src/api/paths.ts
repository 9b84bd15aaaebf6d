// Paths of the operations whose method and path are ours to choose. The local service
// (server/) implements the same table, so both sides read it from here.
export const ownPaths = {
  appLogin: { method: 'post', url: '/kelvra/device/api/v1/auth/token', argument: 'body' },
  getVendaroToken: { method: 'post', url: '/kelvra/device/api/v1/auth/vendaro/token', argument: 'body' },
  getCaptchaImage: { method: 'get', url: '/kelvra/device/api/v1/auth/captchaImage', argument: 'none' },
  getAEnvConfig: { method: 'get', url: '/kelvra/device/api/v1/config/env/', argument: 'path end' },
  getSmsCode: { method: 'post', url: '/kelvra/device/api/v1/auth/smsCode/', argument: 'path end + body' },
  userRegister: { method: 'post', url: '/kelvra/device/api/v1/auth/register', argument: 'body' },
  forgotPassword: { method: 'post', url: '/kelvra/device/api/v1/auth/forgotPwd', argument: 'body' },
  getProfile: { method: 'get', url: '/kelvra/device/api/v1/user/profile', argument: 'none' },
  getLoginInfo: { method: 'get', url: '/kelvra/device/api/v1/user/loginInfo', argument: 'none' },
  getClientId: { method: 'post', url: '/kelvra/device/api/v1/user/clientId', argument: 'body' },
  resetPassword: { method: 'post', url: '/kelvra/device/api/v1/user/profile/resetPwd', argument: 'body' },
  updatePhone: { method: 'post', url: '/kelvra/device/api/v1/user/profile/phone', argument: 'body' },
  putProfile: { method: 'post', url: '/kelvra/device/api/v1/user/profile/update', argument: 'body' },
  editUserAvatar: { method: 'post', url: '/kelvra/device/api/v1/user/profile/avatar', argument: 'body' },
  userCancellation: { method: 'post', url: '/kelvra/device/api/v1/user/cancellation', argument: 'none' },
  // The scanned text travels as {code}.
  certification: { method: 'post', url: '/kelvra/device/api/v1/certification/apply', argument: 'body' },
  getCertification: { method: 'get', url: '/kelvra/device/api/v1/certification/info', argument: 'none' },
  certificationCancel: { method: 'post', url: '/kelvra/device/api/v1/certification/cancel/', argument: 'path end' },
  // Company records: {id} as a query parameter, none for the user's own company.
  getserviceInfo: { method: 'get', url: '/kelvra/device/api/v1/company/provider/info', argument: 'query' },
  getcustomInfo: { method: 'get', url: '/kelvra/device/api/v1/company/enterprise/info', argument: 'query' },
  getOssPolicy: { method: 'get', url: '/kelvra/device/api/v1/oss/policy', argument: 'none' },
  getAirCompressorType: { method: 'get', url: '/kelvra/device/api/v1/dict/type/air_compressor_type', argument: 'none' },
  getFactoryAlarmCount: { method: 'post', url: '/kelvra/device/api/v1/device/cloudFactory/statistics', argument: 'body' },
} as const

/**
 * Union of the table's keys, such as 'getOssPolicy' or 'appLogin'. Because it is derived, adding
 * an entry extends it, and renaming one makes code that still uses the old name with this type
 * fail the type check. `as const` keeps each `method` as the literal 'get' or 'post' instead of a
 * plain string. An entry whose `argument` starts with 'path end' has a url ending in a slash, and
 * the value must be appended to it: id 42 for `certificationCancel` gives a path ending in
 * `certification/cancel/42`. Dropping that slash would join the value to the operation name.
 */
export type OwnOperation = keyof typeof ownPaths
