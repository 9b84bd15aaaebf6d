// One picture in the image preview.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function previewPicture(url: string): void {
  showImagePreview({ images: [url], closeable: true, showIndex: false })
}
