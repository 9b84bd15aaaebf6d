import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ownPaths } from '../../src/api/paths'
import type { Ctx } from '../context'
import type { User } from '../data/model'
import { formatDateTime } from '../data/time'
import { asArgs, int, phone as readPhone, text } from '../lib/args'
import { issueAccessToken, issueTokens, requireUser, rotateTokens } from '../lib/auth'
import { hashPasswordAsync, rsaKeys, safeEqual } from '../lib/crypto'
import { badArgument, ok, refuse } from '../lib/envelope'
import { checkNewPassword } from '../lib/password'
import { checkPassword } from '../lib/sign-in'
import { drawCaptcha, randomCaptchaCode } from '../lib/picture'
import { consumeSmsCode, sendSmsCode } from '../lib/sms'
import { SMS_KINDS, type SmsKind } from '../state'

export const CAPTCHA_TTL_MS = 2 * 60_000
const WRONG_LOGIN = '账号或密码错误'

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state, settings } = ctx

  app.get(ownPaths.getCaptchaImage.url, async (request) => {
    const keys = await rsaKeys()
    const code = randomCaptchaCode()
    const uuid = randomUUID()
    state.captchas.set(uuid, { code }, CAPTCHA_TTL_MS)
    // Each address keeps its newest captchas: asking for many only pushes out its own.
    state.captchasByClient.add(request.ip, uuid)
    return ok({ img: drawCaptcha(code).toString('base64'), uuid, publicKey: keys.publicKey })
  })

  app.get(`${ownPaths.getAEnvConfig.url}:key`, async (request) => {
    const { key } = request.params as { key: string }
    if (key === 'kelvra-app-register') return ok({ bizId: 'true' })
    refuse('配置项不存在')
  })

  app.post(ownPaths.appLogin.url, async (request) => {
    const args = asArgs(request.body)
    // The client is checked first, for every grant.
    const clientId = text(args, 'client_id', { label: 'client_id', max: 100 })
    const clientSecret = text(args, 'client_secret', { label: 'client_secret', max: 200 })
    const platform = text(args, 'platform', { label: 'platform', max: 100 })
    if (clientId !== settings.clientId || !safeEqual(clientSecret, settings.clientSecret) || platform !== settings.platform) {
      refuse('客户端认证失败')
    }
    const grant = text(args, 'grant_type', { label: 'grant_type', max: 50 })
    if (grant === 'password') return ok(await passwordGrant(ctx, args, request.ip))
    if (grant === 'sms_code') {
      const phone = readPhone(args, 'username')
      const code = text(args, 'code', { label: '验证码', max: 20 })
      // The code first: sign-in codes go only to registered phones, so this grant tells nobody
      // which phones are registered.
      consumeSmsCode(ctx, 1, phone, code)
      const user = state.userByPhone(phone)
      if (!user) refuse('验证码已失效，请重新获取')
      return ok(issueTokens(state, user.userId))
    }
    if (grant === 'refresh_token') {
      const refreshToken = text(args, 'refresh_token', { label: 'refresh_token', max: 512 })
      const pair = rotateTokens(state, refreshToken)
      if (!pair) refuse('刷新令牌无效或已过期，请重新登录')
      return ok(pair)
    }
    badArgument('不支持的授权方式')
  })

  app.post(`${ownPaths.getSmsCode.url}:kind`, async (request) => {
    const kind = int((request.params as { kind: string }).kind, '验证码类型')
    if (!SMS_KINDS.includes(kind as SmsKind)) badArgument('验证码类型不正确')
    const args = asArgs(request.body)
    const phone = readPhone(args)
    // Every request counts, sent or refused: the answers tell whether a phone is registered,
    // and each code sent is a message to someone's phone.
    const wait = state.smsByClient.take(request.ip)
    if (wait) refuse(`获取验证码过于频繁，请${Math.ceil(wait / 60_000)}分钟后再试`)
    const owner = state.userByPhone(phone)
    if (kind === 1 || kind === 2) {
      // Sign-in and reset codes: registered or not, the phone gets the same answer; only a
      // registered one is sent a code.
      sendSmsCode(ctx, kind, phone, owner !== undefined)
      return ok(null, '验证码已发送')
    }
    if (kind === 4) {
      if (owner) refuse('该手机号已注册')
    } else {
      // Phone change: only for a signed-in user, and only to a number nobody uses yet.
      const user = requireUser(state, request)
      if (owner?.userId === user.userId) refuse('新手机号不能与当前手机号相同')
      if (owner) refuse('该手机号已被其他账号使用')
    }
    sendSmsCode(ctx, kind as SmsKind, phone)
    return ok(null, '验证码已发送')
  })

  app.post(ownPaths.userRegister.url, async (request) => {
    const args = asArgs(request.body)
    const userName = text(args, 'userName', { label: '用户名', max: 30 })
    if (!/^[A-Za-z0-9_\u4e00-\u9fa5]{2,30}$/.test(userName)) badArgument('用户名为2-30位字母、数字、下划线或汉字')
    const phone = readPhone(args, 'phonenumber')
    const password = checkNewPassword(args)
    const code = text(args, 'code', { label: '验证码', max: 20 })
    // The answers below tell whether a name or a phone is taken, so they are counted per address.
    const wait = state.registrationsByClient.take(request.ip)
    if (wait) refuse(`注册尝试过于频繁，请${Math.ceil(wait / 60_000)}分钟后再试`)
    if (state.data.users.some((u) => u.userName.toLowerCase() === userName.toLowerCase())) refuse('用户名已存在')
    if (state.userByPhone(phone)) refuse('该手机号已注册')
    consumeSmsCode(ctx, 4, phone, code)
    const user: User = {
      userId: state.nextUserId++,
      userName,
      passwordHash: await hashPasswordAsync(password),
      phonenumber: phone,
      userType: -1,
      enterpriseId: 0,
      nickName: userName,
      avatar: '',
      admin: false,
      roleName: '',
      postName: '',
      deptName: '',
      email: '',
      createTime: formatDateTime(state.now()),
      cloudFactory: false,
      isOperate: 'false',
      pushClientIds: [],
    }
    state.data.users.push(user)
    ctx.log.info(`registered account #${user.userId}`)
    return ok(null, '注册成功')
  })

  app.post(ownPaths.forgotPassword.url, async (request) => {
    const args = asArgs(request.body)
    const phone = readPhone(args)
    const password = checkNewPassword(args)
    const code = text(args, 'code', { label: '验证码', max: 20 })
    // The code first: reset codes go only to registered phones.
    consumeSmsCode(ctx, 2, phone, code)
    const user = state.userByPhone(phone)
    if (!user) refuse('验证码已失效，请重新获取')
    user.passwordHash = await hashPasswordAsync(password)
    // Whoever held the old password loses the sessions it opened.
    state.revokeSessions(user.userId)
    return ok(null, '密码已重置')
  })

  app.post(ownPaths.getVendaroToken.url, async (request) => {
    const args = asArgs(request.body)
    if (String(args.sourceType) !== '1') badArgument('来源类型不正确')
    const ticket = text(args, 'ticket', { label: '登录凭证', max: 200 })
    const entry = state.tickets.take(ticket)
    const user = entry && state.userById(entry.userId)
    if (!user) refuse('登录凭证无效或已过期，请重新登录')
    return ok({ token: issueAccessToken(state, user.userId) })
  })
}

function lockMessage(ms: number): string {
  return `密码错误次数过多，请${Math.ceil(ms / 60_000)}分钟后再试`
}

async function passwordGrant(ctx: Ctx, args: Record<string, unknown>, address: string) {
  const { state } = ctx
  const username = text(args, 'username', { label: '账号', max: 64 })
  const encrypted = text(args, 'password', { label: '密码', max: 1024 })
  const code = text(args, 'code', { label: '验证码', max: 20 })
  const uuid = text(args, 'uuid', { label: '验证码标识', max: 100 })
  // The captcha is spent by every attempt, good or bad.
  const captcha = state.captchas.take(uuid)
  if (!captcha) refuse('验证码已失效，请刷新验证码')
  if (code.trim().toUpperCase() !== captcha.code) refuse('验证码错误')
  // Guessing is slowed per address (over every name it tries) and per account (from anywhere).
  const outcome = await checkPassword(state, username, async () => (await rsaKeys()).decrypt(encrypted), address, state.loginFailuresByAddress)
  if ('lockedMs' in outcome) refuse(lockMessage(outcome.lockedMs))
  if ('wrong' in outcome) refuse(WRONG_LOGIN)
  return issueTokens(state, outcome.user.userId)
}
