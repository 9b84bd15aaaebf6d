/*
 * Maps the three certification calls onto `send`: each takes its method and path from `ownPaths`
 * and adds only what varies.
 */
import { ownPaths } from '@/api/paths'
import { segment, send, type Id } from '@/api/request'
import type { CertificationAnswer } from '@/api/types'

/** Applies with the text of the scanned enterprise QR code. */
export function certification(code: string) {
  const { method, url } = ownPaths.certification
  return send<unknown>({ method, url, data: { code } })
}

export function getCertification() {
  const { method, url } = ownPaths.getCertification
  return send<CertificationAnswer>({ method, url })
}

export function certificationCancel(id: Id | null | undefined) {
  const { method, url } = ownPaths.certificationCancel
  // The id ends the path itself, so the configured url must stop right where the id begins.
  return send<unknown>({ method, url: url + segment(id) })
}
