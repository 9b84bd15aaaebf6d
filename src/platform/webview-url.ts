// Addresses that embedded web views may load. A framed `javascript:` or `data:` address would run
// in (or pose as) the app's own origin, so only web addresses are let through.

function base(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/'
}

/** The address as the frame should load it, or '' when it is not an http(s) address. */
export function safeFrameUrl(src: string | null | undefined): string {
  if (!src) return ''
  try {
    const url = new URL(String(src).trim(), base())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

/** The origin of a frame's address, for posting messages to it; '' when unknown. */
export function frameOrigin(src: string): string {
  if (!src) return ''
  try {
    return new URL(src, base()).origin
  } catch {
    return ''
  }
}
