// The state of one node chooser: the company name at the root of the chain, the chain walked,
// the options of the level on show and the node the chooser stands on. Taps are ignored while
// an answer is open, so answers cannot land out of order; a failed step changes nothing.
import { computed, ref } from 'vue'
import { getcustomInfo, getserviceInfo } from '@/api/company'
import { getChildNodeOrDevice, getDeviceNode } from '@/api/node'
import type { ApiResponse } from '@/api/client'
import type { CompanyInfo, Id, NodeChildren, NodeItem } from '@/api/types'
import { asRecords, recordOf, succeeded } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { effectiveEnterpriseId, effectiveUserType, useUserInfoStore } from '@/store/user-info'
import type { NodeChooserHost } from './hosts'
import type { ChainEntry, NodeChooserResult, NodeOption } from './types'

const TOP = -1

function nodeOptions(nodes: NodeItem[] | undefined): NodeOption[] {
  return asRecords(nodes).map((n) => ({ id: n.id, name: n.nodeName ?? '', parentId: n.parentId, path: n.path, marked: false }))
}

function deviceOptions(devices: NodeChildren['devices']): NodeOption[] {
  return asRecords(devices).map((d) => ({ id: d.id, name: d.deviceName ?? '', marked: false }))
}

export function useNodeChooser(host: NodeChooserHost) {
  const { $apiWrapper } = useGlobal()
  const userInfo = useUserInfoStore()

  const companyName = ref('')
  const chain = ref<ChainEntry[]>([])
  const options = ref<NodeOption[]>([])
  const deviceLevel = ref(false)
  const currentId = ref<Id | null>(null)
  const currentPath = ref<string | null>(null)
  const pickedDevice = ref<Id | null>(null)
  /** An answer is open: taps wait for it. */
  const busy = ref(false)
  const ready = ref(false)

  const devicePicked = computed(() => pickedDevice.value !== null)

  function companyRequest(kind: number | '', id: Id | ''): Promise<ApiResponse<CompanyInfo> | undefined> | null {
    if (kind === 1) return getserviceInfo(id)
    if (kind === 2) return getcustomInfo(id)
    if (host.otherKindRootLabel === null) return null
    return Promise.resolve({ code: 200, msg: '', data: { enterpriseName: host.otherKindRootLabel } })
  }

  /** Once, when the host mounts. */
  async function firstLoad(): Promise<void> {
    await userInfo.getUserInfo()
    const kind = effectiveUserType(userInfo.info)
    const id = effectiveEnterpriseId(userInfo.info)
    const company = companyRequest(kind, id)
    const settled = await Promise.allSettled([company ?? Promise.resolve(undefined), getChildNodeOrDevice()])
    ready.value = true
    const [companyAnswer, levelAnswer] = settled
    // Either request failing outright: neither answer is applied.
    if (companyAnswer.status === 'rejected' || levelAnswer.status === 'rejected') return
    if (company && companyAnswer.value === undefined) return
    if (levelAnswer.value === undefined) return
    const info = companyAnswer.value
    if (succeeded(info)) companyName.value = recordOf(info)?.enterpriseName || recordOf(info)?.providerName || ''
    const level = levelAnswer.value
    if (succeeded(level)) options.value = nodeOptions(recordOf(level)?.nodes)
  }

  /** The level under `nodeId`; null when the step failed. */
  async function level(nodeId: Id): Promise<NodeChildren | null> {
    const [, body] = await $apiWrapper(getChildNodeOrDevice({ nodeId }))
    return succeeded(body) ? (recordOf(body) ?? {}) : null
  }

  /** A tap on an option: down one level, or (assessment, device level) pick that device. */
  async function tapOption(option: NodeOption): Promise<void> {
    if (busy.value) return
    if (deviceLevel.value) {
      if (!host.pickDevice || option.id === undefined || option.id === null) return
      for (const o of options.value) o.marked = o === option
      pickedDevice.value = option.id
      return
    }
    if (option.id === undefined || option.id === null || option.id === '') return
    const before = options.value.map((o) => o.marked)
    for (const o of options.value) o.marked = o === option
    busy.value = true
    try {
      const data = await level(option.id)
      if (!data) {
        // Failed: the chain and the current node stay as they were.
        options.value.forEach((o, i) => (o.marked = before[i] ?? false))
        return
      }
      currentId.value = option.id
      currentPath.value = option.path ?? null
      chain.value = [
        ...chain.value,
        { id: option.id, nodeName: option.name, parentId: option.parentId ?? TOP, path: option.path ?? '' },
      ]
      pickedDevice.value = null
      if (data.exist === 1) {
        deviceLevel.value = false
        options.value = nodeOptions(data.nodes)
      } else {
        deviceLevel.value = true
        options.value = deviceOptions(data.devices)
      }
    } finally {
      busy.value = false
    }
  }

  /** A tap on a chain entry: back to the level from which it was chosen, standing on its parent. */
  async function tapChain(index: number): Promise<void> {
    if (busy.value) return
    const entry = chain.value[index]
    if (!entry) return
    const parent = entry.parentId
    const top = parent === TOP || String(parent) === String(TOP)
    busy.value = true
    try {
      let path: string | null = null
      if (!top) {
        const [, node] = await $apiWrapper(getDeviceNode({ id: parent }))
        // Failed: the current node id and its path stay together where they were.
        if (!succeeded(node)) return
        path = recordOf(node)?.path ?? null
      }
      const data = await level(top ? TOP : parent)
      if (!data) return
      currentId.value = top ? null : parent
      currentPath.value = path
      chain.value = chain.value.slice(0, index)
      pickedDevice.value = null
      if (data.exist === 1) {
        deviceLevel.value = false
        options.value = nodeOptions(data.nodes)
      }
    } finally {
      busy.value = false
    }
  }

  function result(): NodeChooserResult {
    const nodeId = currentId.value
    const out: NodeChooserResult = { nodePath: nodeId === null ? null : currentPath.value, nodeId, device: deviceLevel.value }
    if (host.pickDevice && pickedDevice.value !== null) out.deviceId = pickedDevice.value
    return out
  }

  return {
    companyName,
    chain,
    options,
    deviceLevel,
    currentId,
    currentPath,
    pickedDevice,
    devicePicked,
    busy,
    ready,
    firstLoad,
    tapOption,
    tapChain,
    result,
  }
}
