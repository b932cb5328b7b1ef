import { showImagePreview } from 'vant/es/image-preview'
import { openOverlay } from '../overlays'
import { pageStack } from '../pageStack'
import 'vant/es/image-preview/style'

// The viewer lives outside the pages' component tree, so it records itself
// as an overlay of the page it covers: the back key closes it first.
export function showPreview(images: string[], startPosition: number): void {
  const page = pageStack.top()
  let release = () => {}
  const viewer = showImagePreview({
    images,
    startPosition,
    closeable: true,
    onClose: () => release(),
  })
  if (page && viewer)
    release = openOverlay(page.id, () => viewer.close())
}
