/*
 * Serves the signed-in user's own account, from reading the profile to cancelling it. Every
 * handler first resolves the user with `requireUser`, then checks its arguments, and only then
 * changes anything. That `User` is the stored record itself, so assigning to a field is the save.
 * `refuse` and `badArgument` end the handler, answering 500 and 400, so the lines after them run
 * only for accepted input.
 */
import type { FastifyInstance } from 'fastify'
import { ownPaths } from '../../src/api/paths'
import type { Ctx } from '../context'
import type { User } from '../data/model'
import { asArgs, phone as readPhone, text } from '../lib/args'
import { bearerToken, requireUser } from '../lib/auth'
import { hashPasswordAsync } from '../lib/crypto'
import { badArgument, ok, refuse } from '../lib/envelope'
import { checkNewPassword } from '../lib/password'
import { consumeSmsCode } from '../lib/sms'
import { safeKey } from './oss'
import { bindPushClient, unbindPushClient } from './push'

/**
 * Copies named fields instead of spreading the record, which keeps `passwordHash` and
 * `pushClientIds` out of the answer. A field added to `User` stays private until it is listed
 * here.
 */
export function userInfoOf(user: User) {
  return {
    userId: user.userId,
    userName: user.userName,
    nickName: user.nickName,
    avatar: user.avatar,
    phonenumber: user.phonenumber,
    email: user.email,
    userType: user.userType,
    enterpriseId: user.enterpriseId,
    admin: user.admin,
    roleName: user.roleName,
    postName: user.postName,
    deptName: user.deptName,
    createTime: user.createTime,
  }
}

/**
 * A file of this service's store (`/oss/<key>`, `/files/<key>`) or an http(s) address. Addresses
 * like `//host/x` or `/\\host/x` look like paths but load from another host.
 */
export function avatarAddressAllowed(url: string): boolean {
  // For `/oss/app/u1/a.png` the captured key is `app/u1/a.png`, and `safeKey` alone decides.
  // `//host/x` matches neither this pattern nor the next, so it is refused.
  const own = /^\/(?:oss|files)\/(.+)$/.exec(url)
  if (own) return safeKey(own[1])
  // Quotes, angle brackets, spaces and backslashes are excluded so that an address cannot break
  // out of markup it is placed in.
  if (!/^https?:\/\/[^\s"'<>\\]+$/i.test(url)) return false
  try {
    const parsed = new URL(url)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
  } catch {
    return false
  }
}

export function registerUserRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  app.get(ownPaths.getProfile.url, async (request) => ok({ userInfo: userInfoOf(requireUser(state, request)) }))

  app.get(ownPaths.getLoginInfo.url, async (request) => {
    const user = requireUser(state, request)
    const company = state.company(user.enterpriseId)
    // A user counts through their own flag, or through the company's flag when `userType` is 2;
    // other user types do not inherit it.
    const cloudFactory = user.cloudFactory || Boolean(company?.cloudFactory && user.userType === 2)
    return ok({ isCloudFactoryAccount: cloudFactory ? 'true' : 'false', isOperate: user.isOperate })
  })

  app.post(ownPaths.getClientId.url, async (request) => {
    const user = requireUser(state, request)
    const clientId = text(asArgs(request.body), 'clientId', { label: '推送标识', max: 128, trim: true })
    // Same characters and length as the `/push/:clientId` route accepts, so an id registered here
    // can also open a socket. Keep the two in step.
    if (!/^[\w.:-]+$/.test(clientId)) badArgument('推送标识格式错误')
    // A push id belongs to one installation, so to one user at a time.
    if (!bindPushClient(ctx, clientId, user, request.ip)) refuse('推送标识已被其他设备使用')
    return ok(null)
  })

  app.post(ownPaths.resetPassword.url, async (request) => {
    const user = requireUser(state, request)
    const args = asArgs(request.body)
    const phone = readPhone(args)
    const password = checkNewPassword(args)
    const code = text(args, 'code', { label: '验证码', max: 20 })
    if (phone !== user.phonenumber) refuse('手机号与当前账号不一致')
    // Comes after the password and phone checks, so a request that fails those does not use up the
    // code.
    consumeSmsCode(ctx, 2, phone, code)
    // Hashing is awaited, so other requests may run meanwhile. Ending the sessions afterwards also
    // covers those opened with the old password in that time.
    user.passwordHash = await hashPasswordAsync(password)
    // The session that changed the password stays; the others end.
    state.revokeSessions(user.userId, bearerToken(request) ?? undefined)
    return ok(null, '密码已修改')
  })

  app.post(ownPaths.updatePhone.url, async (request) => {
    const user = requireUser(state, request)
    const args = asArgs(request.body)
    const phone = readPhone(args)
    const code = text(args, 'code', { label: '验证码', max: 20 })
    // No `await` lies between this lookup and the assignment below, so no other request can take
    // the number in between. Finding the user's own record is allowed.
    const owner = state.userByPhone(phone)
    if (owner && owner.userId !== user.userId) refuse('该手机号已被其他账号使用')
    consumeSmsCode(ctx, 3, phone, code)
    user.phonenumber = phone
    return ok(null, '手机号已修改')
  })

  app.post(ownPaths.putProfile.url, async (request) => {
    const user = requireUser(state, request)
    const nickName = text(asArgs(request.body), 'nickName', { label: '昵称', max: 30, trim: true })
    user.nickName = nickName
    return ok(null, '修改成功')
  })

  app.post(ownPaths.editUserAvatar.url, async (request) => {
    const user = requireUser(state, request)
    const url = text(asArgs(request.body), 'url', { label: '头像地址', max: 500, trim: true })
    if (!avatarAddressAllowed(url)) badArgument('头像地址格式错误')
    user.avatar = url
    return ok(null, '修改成功')
  })

  app.post(ownPaths.userCancellation.url, async (request) => {
    const user = requireUser(state, request)
    state.revokeSessions(user.userId)
    // `unbindPushClient` replaces `user.pushClientIds` with a filtered copy, so this loop keeps
    // walking the original array. Removing ids in place would make it skip some.
    for (const clientId of user.pushClientIds) unbindPushClient(ctx, user, clientId)
    // From here on, lookups by id, name and phone no longer find the account, which frees its
    // phone number for others.
    state.data.users = state.data.users.filter((u) => u.userId !== user.userId)
    state.data.certifications = state.data.certifications.filter((c) => c.userId !== user.userId)
    ctx.log.info(`account #${user.userId} cancelled`)
    return ok(null, '账号已注销')
  })
}
