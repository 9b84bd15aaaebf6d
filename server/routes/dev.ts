/*
 * Lets a caller steer the running server: reset its data, read pending codes, end sessions, plan
 * faults, send pushes and decide certifications. The handlers read and change the same state that
 * the regular routes use, while pushes and certification decisions go through the functions of
 * their own modules. Routes that act on a user share one lookup by phone or user name. Setting a
 * fault merely records it in state.faults; the answer it affects is a later one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { certificationQrText } from '../data/companies'
import type { User } from '../data/model'
import { type Args, asArgs, int, optionalInt, text } from '../lib/args'
import { badArgument, ok, refuse } from '../lib/envelope'
import { decideCertification } from './certification'
import { type PushMessage, deliverPush } from './push'

// Helpers for demos and browser tests. Registered only while dev mode is on.
export function registerDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  // Phone wins when both are given. The cast of userName holds because the check above it leaves
  // at least one of the two non-empty.
  const findUser = (args: Args): User => {
    const phone = text(args, 'phone', { label: '手机号', max: 20, optional: true, trim: true })
    const userName = text(args, 'userName', { label: '用户名', max: 64, optional: true, trim: true })
    if (!phone && !userName) badArgument('请提供 phone 或 userName')
    const user = phone ? state.userByPhone(phone) : state.userByName(userName as string)
    // refuse must not return: the next line hands user on as present.
    if (!user) refuse('用户不存在')
    return user
  }

  app.post('/dev/reset', async () => {
    state.reset()
    ctx.log.info('demo data reset')
    return ok(null, '演示数据已重置')
  })

  app.get('/dev/sms', async (request) => {
    const phone = text(asArgs(request.query), 'phone', { label: '手机号', max: 20, trim: true })
    const entry = state.smsOutbox.get(phone)
    if (!entry) refuse('该手机号没有有效的验证码')
    return ok({ phone, kind: entry.kind, code: entry.code, sentAt: entry.sentAt })
  })

  app.get('/dev/captcha', async (request) => {
    const uuid = text(asArgs(request.query), 'uuid', { label: 'uuid', max: 100 })
    const captcha = state.captchas.get(uuid)
    if (!captcha) refuse('验证码不存在或已过期')
    return ok({ uuid, code: captcha.code })
  })

  app.post('/dev/token/expire', async (request) => {
    const args = asArgs(request.body)
    const token = text(args, 'token', { label: 'token', max: 512, optional: true })
    // A token takes precedence over phone and userName and ends that single session; without one,
    // the sessions of the found user are ended.
    if (token) {
      const session = state.accessTokens.get(token)
      if (!session) refuse('令牌不存在或已过期')
      state.accessTokens.delete(token)
      return ok({ expired: 1 })
    }
    const user = findUser(args)
    let expired = 0
    // The entries are key and session pairs, copied into an array first so that deleting does not
    // disturb the loop.
    for (const [key, session] of [...state.accessTokens.values()]) {
      if (session.userId === user.userId) {
        state.accessTokens.delete(key)
        expired += 1
      }
    }
    // Refresh tokens stay: an expired access token can still be refreshed.
    return ok({ expired })
  })

  app.post('/dev/fault', async (request) => {
    const args = asArgs(request.body)
    const path = text(args, 'path', { label: 'path', max: 300, trim: true })
    // Keeps faults off the routes below /dev/, among them the one that clears faults.
    if (!path.startsWith('/') || path.startsWith('/dev/')) badArgument('path 须以 / 开头，且不能是 /dev/ 下的路径')
    const delayMs = optionalInt(args.delayMs, 'delayMs', { min: 0, max: 120_000 }) ?? 0
    const code = optionalInt(args.code, 'code', { min: 100, max: 999 }) ?? null
    const times = optionalInt(args.times, 'times', { min: 1, max: 1000 }) ?? 1
    const drop = args.drop === true
    const msg = text(args, 'msg', { label: 'msg', max: 200, optional: true }) ?? null
    // A msg alone is not enough, since it has no effect without a code. A delayMs of 0 counts as
    // not given.
    if (!delayMs && !drop && code === null) badArgument('请至少指定 delayMs、drop 或 code 之一')
    // The key is the path without its query, so "/site/privacy?x=1" is stored as "/site/privacy".
    // Setting the same path again replaces the earlier fault and its remaining count.
    state.faults.set(path.split('?')[0], { delayMs, drop, code, msg, remaining: times })
    return ok({ path: path.split('?')[0], delayMs, drop, code, times })
  })

  app.delete('/dev/fault', async () => {
    state.faults.clear()
    return ok(null)
  })

  app.post('/dev/push', async (request) => {
    const args = asArgs(request.body)
    const clientId = text(args, 'clientId', { label: 'clientId', max: 128, optional: true, trim: true })
    // A client id is used as given, without looking up a user. A user with no registered client
    // ids yields an empty list and delivered 0, not a refusal.
    const targets = clientId ? [clientId] : findUser(args).pushClientIds
    const payload = asArgs(args.payload)
    // The payload's title and content do not inherit the outer ones: left out, they are empty
    // strings, and msgType becomes 1.
    const message: PushMessage = {
      title: text(args, 'title', { label: 'title', max: 200, optional: true }) ?? '',
      content: text(args, 'content', { label: 'content', max: 2000, optional: true }) ?? '',
      payload: {
        msgType: int(payload.msgType ?? 1, 'payload.msgType', { min: 0, max: 99 }),
        title: text(payload, 'title', { label: 'payload.title', max: 200, optional: true }) ?? '',
        content: text(payload, 'content', { label: 'payload.content', max: 2000, optional: true }) ?? '',
      },
    }
    // Adds up what deliverPush reports for each client id, so delivered can differ from the number
    // of targets.
    const delivered = targets.reduce((sum, id) => sum + deliverPush(ctx, id, message), 0)
    return ok({ clientIds: targets, delivered })
  })

  // Binds the outcome at registration, so both paths run the same steps and differ in the flag and
  // the message.
  const decide = (pass: boolean) => async (request: FastifyRequest) => {
    const user = findUser(asArgs(request.body))
    const decided = decideCertification(ctx, user, pass)
    return ok({ id: decided.id, status: decided.status }, pass ? '认证已通过' : '认证已驳回')
  }
  app.post('/dev/certification/pass', decide(true))
  app.post('/dev/certification/reject', decide(false))

  app.get('/dev/qr', async () => ok(state.data.companies.map((c) => ({ id: c.id, name: c.name, type: c.type, text: certificationQrText(c) }))))
}
