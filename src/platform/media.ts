// Pictures and documents: choosing pictures, saving one to the photo album, opening a document.
// Browsers have no photo album or document viewer of their own, so saving offers the picture to
// the system's share sheet or as a download, and documents open in a new tab (PDF) or download.

import { downloadFile } from './http'

export { scanCode } from './scanner'

export interface ChosenImage {
  file: Blob
  name: string
  /** An object URL for previews; valid while the page lives. */
  path: string
  size: number
}

export interface ChooseImageOptions {
  count?: number
  /** 'album', 'camera' or both; camera alone asks the browser for the camera directly. */
  sourceType?: ('album' | 'camera')[]
}

export interface MediaDriver {
  chooseImage(options: Required<ChooseImageOptions>): Promise<{ tempFiles: ChosenImage[] }>
  openDocument(options: { url: string; fileType?: string }): Promise<void>
  saveImageToPhotosAlbum(options: { filePath: string; fileName?: string }): Promise<void>
}

// ---- browser implementation -------------------------------------------------------------------

function pickFiles(count: number, sourceType: ('album' | 'camera')[]): Promise<{ tempFiles: ChosenImage[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
      done()
      if (files.length === 0) {
        reject(new Error('chooseImage:fail cancel'))
        return
      }
      resolve({
        tempFiles: files.map((file) => ({ file, name: file.name, path: URL.createObjectURL(file), size: file.size })),
      })
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0]
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
}

function fileNameOf(url: string, fallbackType: string): string {
  const path = url.split(/[?#]/)[0]
  let name = path.slice(path.lastIndexOf('/') + 1)
  try {
    name = decodeURIComponent(name)
  } catch {
    // keep the name as written
  }
  return name || `document${fallbackType ? `.${fallbackType}` : ''}`
}

function offerDownload(href: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

async function openDownloadedDocument(url: string, fileType?: string): Promise<void> {
  if (!url) throw new Error('openDocument:fail no document')
  const result = await downloadFile({ url })
  if (result.statusCode !== 200) {
    URL.revokeObjectURL(result.tempFilePath)
    throw new Error(`downloadFile:fail statusCode ${result.statusCode}`)
  }
  URL.revokeObjectURL(result.tempFilePath)
  const type = (fileType || extensionOf(url)).toLowerCase()
  const isPdf = type === 'pdf' || result.blob.type === 'application/pdf'
  if (isPdf) {
    // The file is shown under our own origin: label it a PDF whatever the server said, so
    // that nothing in it can run as a web page of the app.
    const viewUrl = URL.createObjectURL(new Blob([result.blob], { type: 'application/pdf' }))
    const opened = window.open(viewUrl, '_blank')
    if (!opened) offerDownload(viewUrl, fileNameOf(url, 'pdf'))
    setTimeout(() => URL.revokeObjectURL(viewUrl), 60000)
    return
  }
  // Office documents (and anything else) have no viewer in the browser: hand them to the system.
  const fileUrl = URL.createObjectURL(new Blob([result.blob], { type: 'application/octet-stream' }))
  offerDownload(fileUrl, fileNameOf(url, type))
  setTimeout(() => URL.revokeObjectURL(fileUrl), 60000)
}

async function savePicture(filePath: string, fileName?: string): Promise<void> {
  if (!filePath) throw new Error('saveImageToPhotosAlbum:fail no file')
  let blob: Blob
  try {
    blob = await (await fetch(filePath)).blob()
  } catch (err) {
    throw new Error(`saveImageToPhotosAlbum:fail ${err instanceof Error ? err.message : String(err)}`)
  }
  const type = blob.type || 'image/png'
  const extension = type.split('/')[1]?.split('+')[0] || 'png'
  const base = (fileName ?? '').replace(/[\\/:*?"<>|]+/g, '-').trim()
  const name = base ? (/\.[a-z0-9]+$/i.test(base) ? base : `${base}.${extension}`) : `kelvra-${Date.now()}.${extension}`
  const file = new File([blob], name, { type })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] })
      return
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') throw new Error('saveImageToPhotosAlbum:fail cancel')
      // sharing refused for another reason: fall back to the download
    }
  }
  const href = URL.createObjectURL(file)
  offerDownload(href, name)
  setTimeout(() => URL.revokeObjectURL(href), 60000)
}

export const browserMediaDriver: MediaDriver = {
  chooseImage: ({ count, sourceType }) => pickFiles(count, sourceType),
  openDocument: ({ url, fileType }) => openDownloadedDocument(url, fileType),
  saveImageToPhotosAlbum: ({ filePath, fileName }) => savePicture(filePath, fileName),
}

let driver: MediaDriver = browserMediaDriver

export function useMediaDriver(next: Partial<MediaDriver> | null): void {
  driver = next ? { ...browserMediaDriver, ...next } : browserMediaDriver
}

// ---- public API -------------------------------------------------------------------------------

/** Rejects with "chooseImage:fail cancel" when the user picks nothing. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<{ tempFiles: ChosenImage[] }> {
  return driver.chooseImage({
    count: options.count && options.count > 0 ? options.count : 9,
    sourceType: options.sourceType?.length ? options.sourceType : ['album', 'camera'],
  })
}

/**
 * Download a document (with the download time-out) and open it: a PDF in a new tab, an office
 * document as a download. Rejects with an Error whose message is the failure's text.
 */
export function openDocument(options: { url: string; fileType?: string }): Promise<void> {
  return driver.openDocument(options)
}

/**
 * Offer a picture (object or data URL) to the share sheet, or else as a download, under
 * `fileName` when given.
 */
export function saveImageToPhotosAlbum(options: { filePath: string; fileName?: string }): Promise<void> {
  return driver.saveImageToPhotosAlbum(options)
}
