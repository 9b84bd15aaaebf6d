/*
 * Sends the requests that concern the user's own account. Each function takes its method and url
 * from its entry in `ownPaths` and hands them to `send`, adding the body as `data` where it has
 * one. Addresses are therefore changed in that table and not here.
 */
import { ownPaths } from '@/api/paths'
import { send, type Args } from '@/api/request'
import type { PasswordResetBody } from '@/api/auth'
import type { LoginInfo, ProfileAnswer } from '@/api/types'

export type ClientIdBody = Args<{ clientId: string }>
export type UpdatePhoneBody = Args<{ phone: string; code: string }>
export type ProfileBody = Args<{ nickName: string }>
export type AvatarBody = Args<{ url: string }>

export function getProfile() {
  const { method, url } = ownPaths.getProfile
  return send<ProfileAnswer>({ method, url })
}

export function getLoginInfo() {
  const { method, url } = ownPaths.getLoginInfo
  return send<LoginInfo>({ method, url })
}

/**
 * The answer's data is typed unknown, so a caller has to check its shape before using it; only the
 * profile and login-info calls name a type.
 */
export function getClientId(body: ClientIdBody) {
  const { method, url } = ownPaths.getClientId
  return send<unknown>({ method, url, data: body })
}

/** Password reset with a stored token. */
export function resetPassword(body: PasswordResetBody) {
  const { method, url } = ownPaths.resetPassword
  return send<unknown>({ method, url, data: body })
}

export function updatePhone(body: UpdatePhoneBody) {
  const { method, url } = ownPaths.updatePhone
  return send<unknown>({ method, url, data: body })
}

export function putProfile(body: ProfileBody) {
  const { method, url } = ownPaths.putProfile
  return send<unknown>({ method, url, data: body })
}

export function editUserAvatar(body: AvatarBody) {
  const { method, url } = ownPaths.editUserAvatar
  return send<unknown>({ method, url, data: body })
}

/**
 * Takes no argument and sends no data, so nothing passed in here says whose account is meant.
 */
export function userCancellation() {
  const { method, url } = ownPaths.userCancellation
  return send<unknown>({ method, url })
}
