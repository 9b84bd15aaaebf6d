/*
 * Fetches the air compressor type entries, taking method and url from the shared `ownPaths` table.
 */
import { ownPaths } from '@/api/paths'
import { send } from '@/api/request'
import type { DictItem } from '@/api/types'

export function getAirCompressorType() {
  const { method, url } = ownPaths.getAirCompressorType
  return send<DictItem[]>({ method, url })
}
