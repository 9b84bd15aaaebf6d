// Renewal of the OAuth tokens: when the app comes back to the foreground (only inside the window
// from 4 to 7 days after the last grant, both ends excluded), and when the review page sees a
// passed certification (at once). One renewal at a time for both: the refresh token is single-use,
// so a second request with the same token would be refused and sign the user out.
import { STORAGE_KEYS, sessionValue } from '@/utils/session'
import { tokenBody } from '@/app/token-body'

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

// The renewal itself is rare (once in days): its code loads when it is due (./token-renewal.ts).
async function refresh(now: () => number): Promise<boolean> {
  let renewal: typeof import('./token-renewal')
  try {
    renewal = await import('./token-renewal')
  } catch (err) {
    // Its code could not load (offline): no renewal this time, as when the request itself fails.
    console.debug('[token] renewal code not loaded', err)
    return false
  }
  return renewal.renewTokens(now)
}
