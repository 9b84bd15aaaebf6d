/*
 * Validates a new password with its confirmation and returns it, or throws a 400.
 */
import { type Args, text } from './args'
import { badArgument } from './envelope'

export const PASSWORD_RULE = '密码长度为6-20位，且须同时包含字母和数字'

export function checkNewPassword(args: Args): string {
  // Neither text is trimmed, so spaces at the ends count towards the length.
  const password = text(args, 'password', { label: '密码', max: 64 })
  const confirm = text(args, 'passwordConfirm', { label: '确认密码', max: 64 })
  if (password.length < 6 || password.length > 20 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) badArgument(PASSWORD_RULE)
  if (password !== confirm) badArgument('两次输入的密码不一致')
  return password
}
