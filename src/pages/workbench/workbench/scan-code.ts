// The equipment code on a device's label: characters 7 and 8 give the count k of filler
// characters at the end, and the device id stands left-aligned in the last ten characters.
import { buildUrl, push } from '@/platform/nav'
import { scanCode as scan } from '@/platform/media'
import { showToast } from '@/platform/ui'
import { usePageTimers } from '@/composables/use-page-timers'

export const DETAIL_PATH = '/pages/home/equipment-detail/equipment-detail'
export const SCAN_NAVIGATION_MS = 200

/** The id cut out of a scanned text; '' when the code gives none. */
export function cutDeviceId(text: string): string {
  const lead = /^\d+/.exec(text.slice(6, 8))
  if (!lead) return ''
  const fillers = Number(lead[0])
  if (fillers > 10) return ''
  const tail = text.length < 10 ? text : text.slice(-10)
  return tail.slice(0, 10 - fillers)
}

/** Only an id of digits names a device: anything else in a scanned text opens nothing. */
export function deviceIdOf(text: string): string | null {
  const id = cutDeviceId(text)
  return /^\d{1,18}$/.test(id) ? id : null
}

export function useScanCode(noDeviceText: () => string) {
  const later = usePageTimers()
  return {
    async scanCode(): Promise<void> {
      let text: string
      try {
        text = (await scan({ onlyFromCamera: true })).result
      } catch {
        // cancelled, or no camera: the workbench stays as it was
        return
      }
      const id = deviceIdOf(text)
      if (id === null) {
        showToast({ title: noDeviceText(), icon: 'none' })
        return
      }
      later(() => void push(buildUrl(DETAIL_PATH, { id })), SCAN_NAVIGATION_MS)
    },
  }
}
