import { vibrateLong as deviceVibrateLong } from '@/platform/device'

/** One long vibration of the phone (a no-op where the device cannot vibrate). */
export function vibrateLong(): void {
  deviceVibrateLong()
}
