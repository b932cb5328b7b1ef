// One picture from the album to the backend, as every form with an image box
// does it: pick, block the screen with "上传中", upload, hand back the path.
import type { PickedFile } from './useFileUpload'
import { errorMessage } from '@/api'
import { platform } from '@/platform'
import { isPickCancelled, useFileUpload } from './useFileUpload'

function report(err: unknown): void {
  if (isPickCancelled(err))
    return
  const message = errorMessage(err, '上传失败')
  platform.feedback.showToast({ title: message, icon: 'none' })
}

export function usePictureUpload() {
  const { fileChoose, createUploadMethod } = useFileUpload()

  /**
   * Call inside the tap handler. Resolves with the stored path, or undefined
   * when the member cancelled (silently) or the upload failed (after a toast).
   */
  async function pick(): Promise<string | undefined> {
    let file: PickedFile
    try {
      file = await fileChoose()
    }
    catch (err) {
      report(err)
      return undefined
    }
    platform.feedback.showLoading({ title: '上传中' })
    try {
      const stored = await createUploadMethod(file)
      platform.feedback.hideLoading()
      return stored.path
    }
    catch (err) {
      // The indicator goes first: a toast shown under it would vanish with it.
      platform.feedback.hideLoading()
      report(err)
      return undefined
    }
  }

  return { pick }
}
