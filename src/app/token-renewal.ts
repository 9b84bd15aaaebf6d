// The token renewal's request (see ./token-refresh.ts), loaded when a renewal is due.
import { appLogin } from '@/api/auth'
import { unwrap } from '@/api/unwrap'
import { $apiWrapper } from '@/app/global'
import { STORAGE_KEYS, sessionValue, setSessionValue } from '@/utils/session'
import { refreshBody } from './token-refresh'

export async function renewTokens(now: () => number): Promise<boolean> {
  const refreshToken = sessionValue(STORAGE_KEYS.refreshToken)
  // Nothing to renew with: the service could only refuse, and its refusal signs the user out.
  if (refreshToken === '') return false
  const [, body] = await $apiWrapper(appLogin(refreshBody(refreshToken)))
  const data = unwrap(body)
  const accessToken = data?.access_token
  // A 200 without a usable token would otherwise wipe the session.
  if (typeof accessToken !== 'string' || accessToken === '') return false
  setSessionValue(STORAGE_KEYS.token, accessToken)
  const next = data?.refresh_token
  if (typeof next === 'string' && next !== '') setSessionValue(STORAGE_KEYS.refreshToken, next)
  setSessionValue(STORAGE_KEYS.refreshTime, now())
  return true
}
