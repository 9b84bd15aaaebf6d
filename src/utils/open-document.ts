import { openDocument as downloadAndShow } from '@/platform/media'
import { getLocale } from '@/platform/locale'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { resolveConfigText } from '@/locale/index'

function errorText(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  if (err && typeof err === 'object' && 'errMsg' in err && typeof err.errMsg === 'string') return err.errMsg
  return String(err)
}

// A download that failed (no network, a missing file, the time-out) says so in the app's words;
// the platform's "downloadFile:fail ..." is for the log, not for the user. The viewer's own
// failures keep their text: they name what the phone could not do.
function failureText(err: unknown): string {
  const text = errorText(err)
  if (!text.startsWith('downloadFile:fail')) return text
  console.debug('document download failed', text)
  return resolveConfigText('%kit.documentFailed%', getLocale())
}

/** Lower-case extension of a document address, without its query or hash. */
function fileTypeOf(url: string): string {
  const path = url.split(/[?#]/)[0]
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/**
 * Downloads `url` (with the download time-out) and opens it in the document viewer: PDFs are
 * shown, other formats are offered as a download. The loading indicator must already be up;
 * it is hidden at the end; a failed download says so in the app's words, a viewer failure by its
 * error text.
 */
export async function downloadAndOpen(url: string): Promise<void> {
  try {
    await downloadAndShow({ url, fileType: fileTypeOf(url) })
    hideLoading()
  } catch (err) {
    hideLoading()
    showToast({ title: failureText(err), icon: 'none' })
  }
}

/** Opens the document at `url`; an empty address only says that there is no document. */
export async function openDocument(url: string): Promise<void> {
  if (!url) {
    showToast({ title: '没有文档', icon: 'none' })
    return
  }
  showLoading({ title: '正在打开' })
  await downloadAndOpen(url)
}

/** Called while a page is set up; hands back the document opener. */
export function useOpenDocument(): { openDocument: (url: string) => Promise<void> } {
  return { openDocument }
}
