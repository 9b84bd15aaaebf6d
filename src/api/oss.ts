/*
 * Fetches the upload policy using its entry in `ownPaths`.
 */
import { ownPaths } from '@/api/paths'
import { send } from '@/api/request'
import type { UploadPolicy } from '@/api/types'

export function getOssPolicy() {
  const { method, url } = ownPaths.getOssPolicy
  return send<UploadPolicy>({ method, url })
}
