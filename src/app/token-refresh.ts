// Refresh of the OAuth tokens when the app comes back to the foreground: only inside the window
// from 4 to 7 days after the last grant, both ends excluded.
import { storage } from '@/platform/storage'
import { appLogin } from '@/api/auth'
import { my_config } from '@/app/my-config'
import { $apiWrapper } from '@/app/global'

export const REFRESH_AFTER = 345600000 // 4 days
export const REFRESH_BEFORE = 604800000 // 7 days

/** Whether a grant made at `refreshTime` (ms since the epoch) is due for refresh at `now`. */
export function refreshDue(refreshTime: unknown, now: number): boolean {
  if (typeof refreshTime !== 'number' || !Number.isFinite(refreshTime)) return false
  const age = now - refreshTime
  return age > REFRESH_AFTER && age < REFRESH_BEFORE
}

export function refreshBody(refreshToken: string) {
  return {
    refresh_token: refreshToken,
    grant_type: 'refresh_token' as const,
    client_id: 'kelvra-app',
    client_secret: my_config.clientSecret,
    platform: 'kelvra-member',
  }
}

let running: Promise<boolean> | null = null

/**
 * Runs the refresh if it is due. Gives true when new tokens were stored. A second call while one
 * is in flight joins it: two requests with the same refresh token would make the service refuse
 * the second and sign the user out.
 */
export function refreshTokensIfDue(now: () => number = Date.now): Promise<boolean> {
  if (running) return running
  if (!refreshDue(storage.get('refresh_time'), now())) return Promise.resolve(false)
  running = refresh(now).finally(() => {
    running = null
  })
  return running
}

async function refresh(now: () => number): Promise<boolean> {
  const stored = storage.get('refresh_token')
  const refreshToken = typeof stored === 'string' ? stored : ''
  const [error, body] = await $apiWrapper(appLogin(refreshBody(refreshToken)))
  if (error || !body || body.code !== 200) return false
  const data = (body.data ?? {}) as { access_token?: unknown; refresh_token?: unknown }
  // A 200 without a usable token would otherwise wipe the session.
  if (typeof data.access_token !== 'string' || data.access_token === '') return false
  storage.set('token', data.access_token)
  if (typeof data.refresh_token === 'string' && data.refresh_token !== '') {
    storage.set('refresh_token', data.refresh_token)
  }
  storage.set('refresh_time', now())
  return true
}
