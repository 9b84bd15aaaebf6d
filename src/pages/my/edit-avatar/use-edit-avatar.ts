// The avatar change: upload the chosen picture, then tell the service its address.
import { computed, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { succeeded } from '@/api/unwrap'
import { editUserAvatar } from '@/api/user'
import { useGlobal } from '@/app/global'
import { SUCCESS_NAVIGATION_MS } from '@/app/route-paths'
import { usePageTimers } from '@/composables/use-page-timers'
import { useTapLock } from '@/composables/use-tap-lock'
import { back } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { useUserInfoStore } from '@/store/user-info'
import { uploadAll } from '@/utils/upload-pictures'
import type { PickedPicture } from './picked-picture'

export function useEditAvatar() {
  const { t } = useI18n()
  const { $apiWrapper } = useGlobal()
  const store = useUserInfoStore()
  const later = usePageTimers()
  const once = useTapLock()

  const pending = ref<PickedPicture | null>(null)
  const active = computed(() => pending.value !== null)

  function onPicked(list: PickedPicture[]): void {
    const first = list[0]
    pending.value = first?.file ? first : null
  }

  async function submit(): Promise<boolean> {
    const picture = pending.value
    if (!picture) return false
    // No indicator of the page's own while the picture uploads (the request layer's shows for
    // the service call after it).
    const addresses = await uploadAll([{ url: picture.path, thumb: picture.path, file: picture.file, name: picture.name }])
    const url = addresses?.[0]
    // A failed upload keeps the old avatar and the chosen picture; nothing is sent.
    if (!url) {
      showToast({ title: t('my.uploadFailed'), icon: 'none', duration: 2000 })
      return false
    }
    const [, answer] = await $apiWrapper(editUserAvatar({ url }))
    if (!succeeded(answer)) return false
    store.info.avatar = url
    showToast({ title: t('my.need.succ'), icon: 'none', duration: 1500 })
    later(() => back(), SUCCESS_NAVIGATION_MS)
    return true
  }

  return { active, onPicked, submit: () => once(submit) }
}
