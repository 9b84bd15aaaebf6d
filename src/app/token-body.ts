// The app's own part of every token request: which client asks, with its secret and platform.
import type { TokenBody } from '@/api/auth'
import { my_config } from '@/app/my-config'

export const CLIENT_ID = 'kelvra-app'
export const PLATFORM = 'kelvra-member'

/** A token request body of the app's client (password, SMS code or refresh grant). */
export function tokenBody(grant: TokenBody): TokenBody {
  return { ...grant, client_id: CLIENT_ID, client_secret: my_config.clientSecret, platform: PLATFORM }
}
