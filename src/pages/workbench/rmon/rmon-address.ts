/**
 * The remote-monitoring site's address with the access token in its query, encoded (the site
 * reads it from there); "&" when the setting already has a query.
 */
export function rmonAddress(base: string, token: string): string {
  const joiner = base.includes('?') ? '&' : '?'
  return `${base}${joiner}token=${encodeURIComponent(token)}`
}
