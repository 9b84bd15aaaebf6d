/*
 * Describes the requests made around signing in: tokens, captcha, SMS codes, registration and
 * password reset. Method and url come from `ownPaths` instead of being written here, so a path is
 * changed there. The catalogue test compares the keys of `ownPaths` with its own rows, so a new
 * function of this kind needs an entry in both places.
 */
import { ownPaths } from '@/api/paths'
import { segment, send, type Args } from '@/api/request'
import type { CaptchaAnswer, EnvConfig, TokenAnswer, VendaroTokenAnswer } from '@/api/types'

/** Body of a token request: the "password", "sms_code" or "refresh_token" grant. */
export type TokenBody = Args<{
  grant_type: 'password' | 'sms_code' | 'refresh_token'
  client_id: string
  client_secret: string
  platform: string
  username: string
  password: string
  code: string
  uuid: string
  refresh_token: string
}>
/** The partner page's whole query plus `sourceType`. */
export type VendaroTokenBody = Record<string, unknown>
/** 1 SMS sign-in, 2 password reset, 3 phone change, 4 registration. */
export type SmsCodeKind = 1 | 2 | 3 | 4
export type PhoneBody = Args<{ phone: string }>
export type RegisterBody = Args<{
  userName: string
  phonenumber: string
  password: string
  passwordConfirm: string
  code: string
}>
export type PasswordResetBody = Args<{ password: string; passwordConfirm: string; phone: string; code: string }>

export function appLogin(body: TokenBody) {
  const { method, url } = ownPaths.appLogin
  return send<TokenAnswer>({ method, url, data: body })
}

export function getVendaroToken(body: VendaroTokenBody) {
  const { method, url } = ownPaths.getVendaroToken
  return send<VendaroTokenAnswer>({ method, url, data: body })
}

export function getCaptchaImage() {
  const { method, url } = ownPaths.getCaptchaImage
  return send<CaptchaAnswer>({ method, url })
}

export function getAEnvConfig(key: string) {
  const { method, url } = ownPaths.getAEnvConfig
  // The key is joined on directly, so the path in `ownPaths` has to end with a slash.
  return send<EnvConfig>({ method, url: url + segment(key) })
}

/**
 * The kind becomes the end of the path and only the phone goes in the body: kind 4 posts to
 * `.../auth/smsCode/4`.
 */
export function getSmsCode(kind: SmsCodeKind, body: PhoneBody) {
  const { method, url } = ownPaths.getSmsCode
  return send<unknown>({ method, url: url + segment(kind), data: body })
}

export function userRegister(body: RegisterBody) {
  const { method, url } = ownPaths.userRegister
  return send<unknown>({ method, url, data: body })
}

/** Password reset without a stored token. */
export function forgotPassword(body: PasswordResetBody) {
  const { method, url } = ownPaths.forgotPassword
  return send<unknown>({ method, url, data: body })
}
