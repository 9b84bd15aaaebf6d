// State and actions of the feedback page: the text, the chosen pictures and the submission.
import { ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { feedback } from '@/api/other'
import { succeeded } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { SUCCESS_NAVIGATION_MS } from '@/app/route-paths'
import { usePageTimers } from '@/composables/use-page-timers'
import { useTapLock } from '@/composables/use-tap-lock'
import { chooseImage } from '@/platform/media'
import { back } from '@/platform/nav'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { UploadPicture } from '@/utils/ali-oss-upload'
import { uploadAll } from '@/utils/upload-pictures'

export interface FeedbackPicture {
  /** Stable key while the picture is on the page. */
  id: number
  /** What the page shows (an object URL in the browser). */
  path: string
  upload: UploadPicture
}

/** The separator of the picture addresses in `imageUrl`. */
export const ADDRESS_SEPARATOR = '@'
/** How many pictures one pick may bring; the page itself has no limit. */
const PICK_COUNT = 9

export function useFeedback() {
  const { t } = useI18n()
  const { $apiWrapper } = useGlobal()
  const later = usePageTimers()
  const once = useTapLock()

  const content = ref('')
  const pictures = ref<FeedbackPicture[]>([])
  let nextId = 1

  async function addPictures(): Promise<void> {
    let chosen
    try {
      chosen = await chooseImage({ count: PICK_COUNT, sourceType: ['album'] })
    } catch (error) {
      // The user closed the album without a choice.
      console.debug('no picture chosen', error)
      return
    }
    for (const image of chosen.tempFiles) {
      pictures.value.push({ id: nextId++, path: image.path, upload: { url: image.path, thumb: image.path, file: image.file, name: image.name, size: image.size } })
    }
  }

  function removePicture(index: number): void {
    pictures.value.splice(index, 1)
  }

  async function send(): Promise<boolean> {
    // Sent as typed; only the empty text is refused here (the service judges the rest).
    const typed = content.value
    if (typed === '') {
      showToast({ title: t('my.need.tip'), icon: 'none', duration: 1500 })
      return false
    }
    showLoading({ title: t('common.load') })
    // Uploaded afresh for every submission: only the pictures on the page now are sent.
    const addresses = await uploadAll(pictures.value.map((picture) => picture.upload))
    if (addresses === null) {
      hideLoading()
      showToast({ title: t('my.uploadFailed'), icon: 'none', duration: 2000 })
      return false
    }
    const [, answer] = await $apiWrapper(feedback({ content: typed, imageUrl: addresses.join(ADDRESS_SEPARATOR), type: 1 }))
    if (!succeeded(answer)) return false
    showToast({ title: t('my.need.succ'), icon: 'success', duration: 1500 })
    later(() => back(), SUCCESS_NAVIGATION_MS)
    return true
  }

  return { content, pictures, addPictures, removePicture, submit: () => once(send) }
}
