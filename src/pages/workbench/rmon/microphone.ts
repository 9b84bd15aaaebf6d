// The microphone check of remote monitoring: the web page may record sound, so the app asks for
// the permission (Android) or looks whether it holds it (Apple phones, where the system asks
// only once and the app never asks again). A refusal is only reported; the page still opens.
import { queryPermission, requestPermission } from '@/platform/device'
import { getSystemInfoSync } from '@/platform/system'
import { showToast } from '@/platform/ui'

export type MicrophoneTextKey = 'common.refuse' | 'common.setting' | 'common.valueError' | 'common.failure' | 'common.recording'

/** The toast's message key for an Android answer (1 granted, 0 refused, -1 refused for good). */
export function androidAnswerKey(answer: unknown): MicrophoneTextKey | null {
  if (answer === 1) return null
  if (answer === 0) return 'common.refuse'
  if (answer === -1) return 'common.setting'
  return 'common.valueError'
}

/** The key of the toast that the check ends with, or null. */
export async function checkMicrophone(): Promise<MicrophoneTextKey | null> {
  const platform = getSystemInfoSync().platform
  if (platform === 'android') {
    try {
      return androidAnswerKey(await requestPermission('android.permission.RECORD_AUDIO'))
    } catch {
      return 'common.failure'
    }
  }
  if (platform === 'ios') {
    try {
      return (await queryPermission('record')) === 1 ? null : 'common.recording'
    } catch {
      // The browser cannot tell whether it holds the microphone: nothing to report.
      return null
    }
  }
  return null
}

export async function runMicrophoneCheck(translate: (key: string) => string, alive: () => boolean): Promise<void> {
  const key = await checkMicrophone()
  if (key && alive()) showToast({ title: translate(key), icon: 'none', duration: 1500 })
}
