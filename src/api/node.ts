import { DEVICE_ROOT, send, withQuery, type Args, type Id } from '@/api/request'
import type { NodeChildren, NodeDetail } from '@/api/types'

const ROOT = `${DEVICE_ROOT}node/`

export type ChildNodeQuery = Args<{ nodeId: Id }>
export type NodeIdQuery = Args<{ id: Id }>

/** Called without an argument it asks for the top level of the tree. */
export function getChildNodeOrDevice(query?: ChildNodeQuery) {
  return send<NodeChildren>({ method: 'get', url: `${ROOT}query/childNode/device`, ...withQuery(query) })
}

export function getDeviceNode(query: NodeIdQuery) {
  return send<NodeDetail>({ method: 'get', url: `${ROOT}detail`, params: query })
}
