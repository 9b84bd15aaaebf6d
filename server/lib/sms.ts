import type { Ctx } from '../context'
import type { SmsKind } from '../state'
import { maskPhone } from './args'
import { randomDigits, randomToken, safeEqual } from './crypto'
import { refuse } from './envelope'

export const SMS_INTERVAL_MS = 60_000
export const SMS_TTL_MS = 5 * 60_000
const MAX_ATTEMPTS = 5

/**
 * Issues a code; the log line stands in for the SMS gateway. With `deliver` false (a sign-in or
 * reset code asked for a phone nobody registered) the request is answered and paced like any
 * other but no message goes out, and the code kept matches nothing a caller can send, so the
 * later grant or reset fails as for a wrong code.
 */
export function sendSmsCode(ctx: Ctx, kind: SmsKind, phone: string, deliver = true): void {
  const { state } = ctx
  const now = state.now()
  const last = state.smsSentAt.get(phone)
  if (last !== undefined) {
    const wait = Math.max(1, Math.ceil((last + SMS_INTERVAL_MS - now) / 1000))
    refuse(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  state.smsSentAt.set(phone, now, SMS_INTERVAL_MS)
  if (!deliver) {
    state.smsCodes.set(`${kind}:${phone}`, { code: `none:${randomToken()}`, attempts: 0 }, SMS_TTL_MS)
    state.smsOutbox.delete(phone)
    ctx.log.info(`SMS code not sent to ${maskPhone(phone)}: no account has the phone`)
    return
  }
  const code = randomDigits(6)
  state.smsCodes.set(`${kind}:${phone}`, { code, attempts: 0 }, SMS_TTL_MS)
  state.smsOutbox.set(phone, { kind, code, sentAt: now }, SMS_TTL_MS)
  // The console stands in for the SMS gateway only while dev is on; otherwise the code stays out
  // of the log, where anyone who reads it could sign in as the phone's owner.
  ctx.log.info(ctx.settings.dev ? `SMS code for ${maskPhone(phone)}: ${code}` : `SMS code sent to ${maskPhone(phone)}`)
}

/** Spends a code. A few wrong guesses spend it as well, so it cannot be tried out. */
export function consumeSmsCode(ctx: Ctx, kind: SmsKind, phone: string, code: string): void {
  const key = `${kind}:${phone}`
  const entry = ctx.state.smsCodes.get(key)
  if (!entry) refuse('验证码已失效，请重新获取')
  if (safeEqual(entry.code, code.trim())) {
    ctx.state.smsCodes.delete(key)
    return
  }
  entry.attempts += 1
  if (entry.attempts >= MAX_ATTEMPTS) {
    ctx.state.smsCodes.delete(key)
    refuse('验证码错误次数过多，请重新获取')
  }
  refuse('验证码错误')
}
