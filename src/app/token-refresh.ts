// Renewal of the OAuth tokens: when the app comes back to the foreground (only inside the window
// from 4 to 7 days after the last grant, both ends excluded), and when the review page sees a
// passed certification (at once). One renewal at a time for both: the refresh token is single-use,
// so a second request with the same token would be refused and sign the user out.
import { appLogin } from '@/api/auth'
import { unwrap } from '@/api/unwrap'
import { $apiWrapper } from '@/app/global'
import { tokenBody } from '@/app/token-body'
import { STORAGE_KEYS, sessionValue, setSessionValue } from '@/utils/session'

export const REFRESH_AFTER = 345600000 // 4 days
export const REFRESH_BEFORE = 604800000 // 7 days

/** Whether a grant made at `refreshTime` (ms since the epoch) is due for refresh at `now`. */
export function refreshDue(refreshTime: unknown, now: number): boolean {
  if (typeof refreshTime !== 'number' || !Number.isFinite(refreshTime)) return false
  const age = now - refreshTime
  return age > REFRESH_AFTER && age < REFRESH_BEFORE
}

export function refreshBody(refreshToken: string) {
  return tokenBody({ refresh_token: refreshToken, grant_type: 'refresh_token' })
}

let running: Promise<boolean> | null = null

/** Renews the tokens now. Gives true when new tokens were stored; a call while one runs joins it. */
export function refreshTokens(now: () => number = Date.now): Promise<boolean> {
  running ??= refresh(now).finally(() => {
    running = null
  })
  return running
}

/** Renews the tokens if they are due (see `refreshDue`); joins a renewal in flight. */
export function refreshTokensIfDue(now: () => number = Date.now): Promise<boolean> {
  if (running) return running
  if (!refreshDue(sessionValue(STORAGE_KEYS.refreshTime), now())) return Promise.resolve(false)
  return refreshTokens(now)
}

async function refresh(now: () => number): Promise<boolean> {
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
