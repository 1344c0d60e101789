/*
 * Shows pictures in Vant's full-screen viewer, starting at a zero-based index.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function openImagePreview(urls: string[], current: number) {
  showImagePreview({ images: urls, startPosition: current })
}
