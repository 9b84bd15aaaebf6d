// One picture in the image preview.
import { showImagePreview } from 'vant'
import '@/platform/vant.css'

export function previewPicture(url: string): void {
  showImagePreview({ images: [url], closeable: true, showIndex: false })
}
