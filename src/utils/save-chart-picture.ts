// Saving a drawn chart: a phone puts it in the photo album; a browser offers it as a download
// (or to the share sheet). Either way the user is told how it went.
import { saveImageToPhotosAlbum } from '@/platform/media'
import { showToast } from '@/platform/ui'
import { getLocale } from '@/platform/locale'
import { messages } from '@/locale'

// The tables have no text for a failed save; it is kept here in both languages.
const failedText: Record<string, string> = { 'zh-Hans': '保存失败', en: 'Save failed' }

function savedText(): string {
  const locale = getLocale()
  return messages[locale]?.['common.save'] ?? messages['zh-Hans']['common.save']
}

/** Resolves true when the picture was handed over; never rejects. */
export async function saveChartPicture(dataUrl: string, fileName: string): Promise<boolean> {
  try {
    if (!dataUrl) throw new Error('saveChartPicture:fail no picture')
    await saveImageToPhotosAlbum({ filePath: dataUrl, fileName })
    showToast({ title: savedText(), icon: 'success' })
    return true
  } catch (err) {
    console.debug('chart picture not saved', err)
    showToast({ title: failedText[getLocale()] ?? failedText['zh-Hans'], icon: 'error' })
    return false
  }
}
