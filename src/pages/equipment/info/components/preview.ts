// One picture in the image preview. It belongs to the page that opened it: when that page is
// covered or left, the preview closes.
import { showImagePreview } from 'vant'
import '@/platform/vant.css'
import '@/platform/vant-icon-font.css'
import { holdOverlay } from '@/platform/overlays'

export function previewPicture(url: string): void {
  let release: () => void = () => undefined
  const preview = showImagePreview({ images: [url], closeable: true, showIndex: false, onClose: () => release() }) as
    | { close?: () => void }
    | undefined
  release = holdOverlay(() => preview?.close?.())
}
