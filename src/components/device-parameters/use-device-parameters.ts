// Reading a cloud-factory device's parameters by its serial number. No request goes out with an
// empty serial number; a later answer replaces an earlier one only if it was asked later.
import { ref, type Ref } from 'vue'
import { getDeviceParameter } from '@/api/cloud-factory'
import type { DeviceParameterItem } from '@/api/types'
import { asRecords, listOf, succeeded } from '@/api/unwrap'
import { useGlobal } from '@/app/global'

export function useDeviceParameters(deviceSn: Ref<string | undefined | null>) {
  const g = useGlobal()
  const items = ref<DeviceParameterItem[]>([])
  /** The last reading failed. */
  const failed = ref(false)
  let tag = 0

  /** Reads once; resolves false when there is no serial number yet, the reading failed or a newer one took over. */
  async function load(): Promise<boolean> {
    const sn = (deviceSn.value ?? '').trim()
    if (!sn) return false
    const mine = ++tag
    const [, body] = await g.$apiWrapper(getDeviceParameter(sn))
    if (mine !== tag) return false
    if (!succeeded(body)) {
      failed.value = true
      return false
    }
    failed.value = false
    items.value = asRecords(listOf(body))
    return true
  }

  return { items, failed, load }
}
