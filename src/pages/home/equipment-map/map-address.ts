/** What the app hands the map's `receiveData`. */
export const MAP_GREETING = { msg: '雷猴啊' } as const
export const GREETING_DELAY_MS = 1000

/** The map page's address: the support site's "/map" with the token as its query, encoded. */
export function mapAddress(supportUrl: string, token: string): string {
  return `${supportUrl}/map?token=${encodeURIComponent(token)}`
}
